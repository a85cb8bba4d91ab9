// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest'
import { PasswordHasher, type Place } from './hash'
import { TestPool } from './test-pool'

let h: TestPool | undefined
afterEach(async () => {
  h?.releaseAll()
  await h?.close()
  h = undefined
})

const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (err: { status?: number; errCode?: string }) => `${err.status} ${err.errCode}`,
  )
/** Settles, without failing the test, whatever `p` does; `state()` says how it stands. */
const watch = (p: Promise<unknown>) => {
  let state = 'pending'
  p.then(
    () => (state = 'answered'),
    (err: { status?: number }) => (state = String(err.status)),
  )
  return () => state
}
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { timeout: 20_000, interval: 5 })
/** Random numbers handed out in turn, for draws the test can name. */
const draws = (...us: number[]) => {
  let i = 0
  return () => us[i++ % us.length]!
}

/** A pool whose hashes wait for the test, and a password hashed on it that took 100 ms. */
async function pool(opts: { threads?: number; queue?: number; random?: () => number; windowMs?: number } = {}) {
  h = new TestPool({ threads: 1, queue: 4, hold: true, ...opts })
  const made = h.hash('orange-123')
  await until(() => h!.held.length > 0)
  h.release(100)
  return made
}
/** Checks on a known name, one after another, taking `times` each. */
async function checks(p: TestPool, stored: string, times: number[]): Promise<void> {
  for (const ms of times) {
    const checking = p.verify('wrong-pass', stored)
    await until(() => p.held.length > 0)
    p.release(ms)
    expect(await checking).toEqual({ ok: false, stale: false })
  }
}
/** An unknown name's check, to its answer: the sleep it asked for, and whether it hashed (for 100 ms). */
async function unknown(p: TestPool, stored?: string): Promise<{ slept: number | undefined; hashed: boolean }> {
  const worked = p.worked.length
  const slept = p.manual.slept.length
  const checking = p.verify('wrong-pass', stored)
  await until(() => p.held.length > 0 || p.manual.sleeping > 0)
  const hashed = p.held.length > 0
  if (hashed) p.release(100)
  else p.manual.advance(p.manual.slept.at(-1)!)
  expect(await checking).toEqual({ ok: false, stale: false })
  expect(p.worked.length - worked).toBe(hashed ? 1 : 0)
  return { slept: p.manual.slept.length > slept ? p.manual.slept.at(-1) : undefined, hashed }
}

describe('the queue', () => {
  test.each([
    ['while the timer has too few recent checks', 0],
    ['with enough of them', 5],
  ])('a check of an unknown name is refused as busy exactly when a real check would be, %s', async (_label, known) => {
    const stored = await pool({ queue: 1 })
    await checks(h!, stored, Array(known).fill(100))
    // one hash on the thread, one in the queue: the pool is full
    const filling = [h!.verify('x', stored), h!.verify('y', stored)]
    await until(() => h!.held.length === 1)
    expect(await Promise.all([refusal(h!.verify('z', stored)), refusal(h!.verify('z', undefined))])).toEqual(['503 SERVER_BUSY', '503 SERVER_BUSY'])
    // one place free: either is taken
    h!.release(100)
    await until(() => h!.held.length === 1)
    const known1 = watch(h!.verify('z', stored))
    expect(await refusal(h!.verify('z', undefined))).toBe('503 SERVER_BUSY')
    h!.releaseAll()
    await Promise.all(filling)
    await until(() => known1() === 'answered')
    expect(await h!.verify('orange-123', stored)).toEqual({ ok: true, stale: false })
  })

  test('a trusted check goes ahead of the others, and a full queue turns away its last one for it; among equals, the larger share first', async () => {
    const stored = await pool({ queue: 3 })
    const order: string[] = []
    const check = (label: string, place: Place) => {
      const state = watch(h!.verify(label, stored, place).then(() => order.push(label)))
      return state
    }
    check('running', {})
    await until(() => h!.held.length === 1)
    const stranger = check('stranger', { share: 6 })
    check('owner-low', { trusted: true, share: 1 })
    check('owner-high', { trusted: true, share: 5 })
    // the queue is full: an untrusted newcomer is refused, a trusted one takes the stranger's place
    expect(await refusal(h!.verify('late', stored, { share: 6 }))).toBe('503 SERVER_BUSY')
    check('device', { trusted: true, share: 3 })
    await until(() => stranger() === '503')
    // an equal place does not push out the last one waiting
    expect(await refusal(h!.verify('tie', stored, { trusted: true, share: 1 }))).toBe('503 SERVER_BUSY')
    for (let i = 0; i < 4; i++) {
      await until(() => h!.held.length === 1)
      h!.release(1)
    }
    await until(() => order.length === 4)
    expect(order).toEqual(['running', 'owner-high', 'device', 'owner-low'])
  })
})

describe('the answer to an unknown name', () => {
  test('waits a time drawn from the spread of the recent checks: between two neighbours of them, as the draw falls', async () => {
    const stored = await pool({ random: draws(0, 0.25, 0.5, 0.875, 1) })
    await checks(h!, stored, [500, 300, 400, 200])
    const slept = []
    for (let i = 0; i < 5; i++) slept.push((await unknown(h!)).slept)
    expect(slept).toEqual([100, 200, 300, 450, 500])
  })

  test('follows the recent checks only: the last 31, and none older than its window', async () => {
    const stored = await pool({ random: draws(0), windowMs: 60_000 })
    await checks(h!, stored, Array(31).fill(100))
    await checks(h!, stored, Array(31).fill(300))
    expect((await unknown(h!)).slept).toBe(300)
    // thirty seconds on, five slower checks; thirty more and the quicker ones are out of the window
    h!.manual.advance(30_000)
    await checks(h!, stored, Array(5).fill(400))
    expect((await unknown(h!)).slept).toBe(300)
    h!.manual.advance(30_000)
    expect((await unknown(h!)).slept).toBe(400)
  })

  test('after a start, or a quiet spell, is a real check until five recent ones tell what a check takes', async () => {
    const stored = await pool({ random: draws(0.5) })
    // the hash above is one
    const first = []
    for (let i = 0; i < 5; i++) first.push(await unknown(h!))
    expect(first.map((x) => x.hashed)).toEqual([true, true, true, true, false])
    h!.manual.advance(60_000)
    expect((await unknown(h!)).hashed).toBe(true)
    await checks(h!, stored, [100, 100, 100, 100])
    expect(await unknown(h!)).toEqual({ slept: 100, hashed: false })
  })

  test('waits its turn behind the checks ahead of it, as a real one would, then no longer than the slowest recent check', async () => {
    const stored = await pool({ random: draws(1) })
    await checks(h!, stored, [120, 140, 160, 180])
    const ahead = watch(h!.verify('wrong-pass', stored))
    await until(() => h!.held.length === 1)
    const ghost = watch(h!.verify('wrong-pass', undefined))
    await new Promise((r) => setTimeout(r, 50))
    expect([ghost(), h!.manual.sleeping]).toEqual(['pending', 0])
    h!.release(150)
    await until(() => ahead() === 'answered' && h!.manual.sleeping === 1)
    expect(h!.manual.slept.at(-1)).toBe(180)
    h!.manual.advance(179)
    await new Promise((r) => setTimeout(r, 20))
    expect(ghost()).toBe('pending')
    h!.manual.advance(1)
    await until(() => ghost() === 'answered')
  })

  test('an unreadable stored hash is answered as an unknown name; a wrong password on a weaker one after as long as a check at today’s cost', async () => {
    const stored = await pool({ random: draws(0.5) })
    await checks(h!, stored, [300, 200, 200, 200])
    for (const bad of ['', 'plain', 'scrypt$4096$8$1$$', 'bcrypt$x']) expect(await unknown(h!, bad), bad).toEqual({ slept: 200, hashed: false })

    const weak = new PasswordHasher({ cost: { N: 2 ** 10, r: 8, p: 1 } })
    const old = await weak.hash('orange-123')
    await weak.close()
    const checking = h!.verify('wrong-pass', old)
    await until(() => h!.held.length === 1)
    h!.release(30)
    await until(() => h!.manual.sleeping === 1)
    expect(h!.manual.slept.at(-1)).toBe(170)
    h!.manual.advance(170)
    expect(await checking).toEqual({ ok: false, stale: true })
    // the right one waits for nothing more: it is hashed again at today's cost next
    const right = h!.verify('orange-123', old)
    await until(() => h!.held.length === 1)
    h!.release(30)
    expect(await right).toEqual({ ok: true, stale: true })
    expect(h!.manual.slept).toHaveLength(5)
  })
})
