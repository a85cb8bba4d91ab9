// @vitest-environment node
// The account defences against the listening server, with requests from many addresses of the loopback network.
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ServerOverrides } from '../guard'
import { testServer, type Answer, type TestServer } from '../test-server'
import { TestPool } from './test-pool'

const MINUTE = 60_000
const PASSWORD = 'orange-123'
const NEW_PASSWORD = 'lemon-4567'
// room for the many logins of these stories; the route limits are not what they are about
const ROOMY = { login: { max: 1000, windowMs: 10 * MINUTE } }

let s: TestServer
let pool: TestPool | undefined
const serve = async (overrides: ServerOverrides = {}, env: Record<string, string> = {}) => {
  await s.start({ rateLimits: ROOMY, ...overrides }, env)
  await s.listen()
}
beforeEach(() => {
  s = testServer()
})
afterEach(async () => {
  pool?.releaseAll()
  pool = undefined
  await s.close()
})
/** Serves with the test's pool, which holds every hash while `holding`. */
const servePool = (opts: ConstructorParameters<typeof TestPool>[0], overrides: ServerOverrides = {}) => {
  pool = new TestPool(opts)
  return serve({ ...overrides, accounts: { ...overrides.accounts, hasher: pool } })
}
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { timeout: 20_000, interval: 5 })

/** The `i`-th address (from 0) of the loopback network `net`. */
const at = (net: number, i: number) => `127.${net}.${i >> 8}.${(i & 255) + 1}`
const HOME = at(1, 0)

const call = (method: string, body: unknown, from: string, token?: string) => s.account(method, body, { from, token })
const login = (from: string, password: string, deviceToken?: string, username = 'alice') =>
  call('login', { username, password, ...(deviceToken ? { deviceToken } : {}) }, from)
const count = (rs: Answer[], status: number) => rs.filter((r) => r.status === status).length
const rows = (table: string): number => s.db((db) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n)

/** Registers alice from home and logs in there (home becomes an address that logged in lately): her phone's device token and session. */
const owner = async () => {
  expect((await call('registerUser', { username: 'alice', password: PASSWORD }, HOME)).status).toBe(200)
  const r = await login(HOME, PASSWORD)
  expect(r.status).toBe(200)
  return { device: r.body.deviceToken as string, session: r.body.newToken.token as string }
}
/** Twenty wrong passwords from four other addresses: the account's hour is spent. */
const spendCeiling = async (net: number) => {
  const s = []
  for (let c = 0; c < 4; c++) for (let i = 0; i < 5; i++) s.push(await login(at(net, c), `guess-${c}-${i}`))
  expect(count(s, 401)).toBe(20)
  expect((await login(at(net, 9), PASSWORD)).status).toBe(429)
}

describe('a password change', () => {
  test('logins with the old password racing it keep no session: each one that ends after it answers as a wrong password', async () => {
    // room for every racing login's session beside the one that changes the password
    await servePool({ threads: 11, queue: 4 }, { accounts: { maxSessions: 100 } })
    const { session } = await owner()
    const p = pool!
    p.holding = true
    // ten checks under way when the change comes; of six more, four wait for a thread and two are turned away
    const logins = Array.from({ length: 10 }, (_, i) => login(at(2, i), PASSWORD))
    await until(() => p.held.length === 10)
    const changing = call('updatePwd', { oldPassword: PASSWORD, newPassword: NEW_PASSWORD }, HOME, session)
    await until(() => p.held.length === 11)
    for (let i = 0; i < 6; i++) logins.push(login(at(3, i), PASSWORD))
    await until(() => p.load.waiting === 4)
    // the change's check ends; a waiting login takes its thread and ends too, then the new password is hashed
    p.release(0, -1)
    await until(() => p.held.length === 11)
    p.release(0, -1)
    await until(() => p.held.some((h) => h.password === NEW_PASSWORD))
    p.release(0, NEW_PASSWORD)
    expect((await changing).status).toBe(200)
    p.releaseAll()
    const answers = await Promise.all(logins)
    expect(answers.map((r) => r.status).filter((x) => ![200, 401, 503].includes(x))).toEqual([])
    // those still being checked when the change answered
    expect(count(answers, 401)).toBeGreaterThanOrEqual(10)
    expect(count(answers, 503)).toBe(2)
    for (const r of answers.filter((a) => a.status === 200)) expect((await call('getAccountInfo', {}, HOME, r.body.newToken.token)).status).toBe(401)
    expect([rows('tokens'), rows('devices')]).toEqual([1, 1])
    expect((await call('getAccountInfo', {}, HOME, session)).status).toBe(200)
  })

  test('ends the trust of every other device and address; the device that made it gets a fresh token', async () => {
    await serve()
    const { device, session } = await owner()
    const laptop = await login(at(2, 0), PASSWORD)
    await spendCeiling(3)
    const changed = await call('updatePwd', { oldPassword: PASSWORD, newPassword: NEW_PASSWORD }, HOME, session)
    expect(changed.status).toBe(200)
    const fresh = changed.body.deviceToken as string
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect([device, laptop.body.deviceToken]).not.toContain(fresh)
    expect(rows('devices')).toBe(1)

    // tokens from before the change are a stranger's now, guessing or not; so is the laptop's address
    const before = []
    for (let i = 0; i < 6; i++) before.push(await login(at(4, i), `guess-${i}-x`, i % 2 ? device : laptop.body.deviceToken))
    expect(before.map((r) => r.status)).toEqual([429, 429, 429, 429, 429, 429])
    expect((await login(at(4, 9), NEW_PASSWORD, device)).status).toBe(429)
    expect((await login(at(2, 0), NEW_PASSWORD)).status).toBe(429)

    expect((await login(at(4, 10), NEW_PASSWORD, fresh)).status).toBe(200)
    expect((await login(HOME, NEW_PASSWORD)).status).toBe(200)
  })
})

describe('a stolen device token', () => {
  test('is worth five wrong passwords from anywhere, then counts as unknown until its ten minutes have passed', async () => {
    await serve()
    const { device } = await owner()
    const tablet = (await login(at(2, 0), PASSWORD)).body.deviceToken as string
    await spendCeiling(3)

    const stolen: Answer[] = []
    for (let c = 0; c < 12; c++) for (let i = 0; i < 6; i++) stolen.push(await login(at(4, c), `guess-${c}-${i}`, device))
    expect(count(stolen, 401)).toBe(5)
    expect(count(stolen, 429)).toBe(67)
    expect((await login(at(4, 20), PASSWORD, device)).status).toBe(429)

    // the owner at home, and her other device from anywhere, still get in
    expect((await login(HOME, PASSWORD, device)).status).toBe(200)
    expect((await login(at(4, 21), PASSWORD, tablet)).status).toBe(200)

    s.clock.now += 10 * MINUTE
    expect((await login(at(4, 22), PASSWORD, device)).status).toBe(200)
  })
  test("is the owner's own however often she logs in with it: right passwords use none of its five", async () => {
    await serve()
    const { device } = await owner()
    await spendCeiling(3)
    const s = []
    for (let i = 0; i < 8; i++) s.push((await login(at(4, i), PASSWORD, device)).status)
    expect(s).toEqual(Array(8).fill(200))
  })
})

describe('logins on user names that do not exist', () => {
  test('wait as long as wrong passwords on a known name take, spread as they are, and answer as they do', async () => {
    // draws that fall on each of the seventeen checks' times in turn
    let k = 0
    await servePool({ threads: 2, hold: true, random: () => k++ / 16 })
    const p = pool!
    const answered = async (r: Promise<Answer>, ms: number) => {
      await until(() => p.held.length === 1)
      p.release(ms)
      return r
    }
    expect((await answered(call('registerUser', { username: 'alice', password: PASSWORD }, HOME), 300)).status).toBe(200)
    expect((await answered(login(HOME, PASSWORD), 300)).status).toBe(200)
    const took = [300, 300]
    const known: Answer[] = []
    for (let i = 0; i < 15; i++) {
      took.push(200 + ((i * 7) % 15) * 20)
      known.push(await answered(login(at(2, i), 'wrong-pass'), took.at(-1)!))
    }
    const waited: number[] = []
    for (let i = 0; i < 17; i++) {
      const r = login(at(3, i), 'wrong-pass', undefined, `nobody${i}`)
      await until(() => p.manual.sleeping === 1)
      expect(p.held).toHaveLength(0)
      waited.push(p.manual.slept.at(-1)!)
      p.manual.advance(waited.at(-1)!)
      const a = await r
      expect(a).toEqual({ status: known[0]!.status, body: known[0]!.body })
    }
    expect(waited).toEqual([...took].sort((a, b) => a - b))
  })

  test('a flood of them from 150 addresses, six at a time each, leaves the pool to the owner: her logins from home are judged', async () => {
    await servePool({ threads: 2, queue: 16, takes: 100 })
    const p = pool!
    const { device } = await owner()
    // the timer has five recent checks to go by
    for (let i = 0; i < 3; i++) expect((await login(at(4, i), 'wrong-pass')).status).toBe(401)
    p.holding = true
    const flood = Array.from({ length: 150 * 6 }, (_, k) => login(at(2, k % 150), 'wrong-pass', undefined, `ghost${k}`))
    await until(() => p.manual.sleeping === 900)
    // the owner's checks have the threads to themselves
    const tries: number[] = []
    for (let i = 0; i < 5; i++) {
      const r = login(HOME, PASSWORD, device)
      await until(() => p.held.length === 1)
      expect(p.load).toEqual({ running: 1, waiting: 0 })
      p.release()
      tries.push((await r).status)
    }
    expect(tries).toEqual([200, 200, 200, 200, 200])
    p.manual.advance(60_000)
    const answers = await Promise.all(flood)
    expect(count(answers, 401)).toBe(900)
  }, 60_000)
})

describe('a flood of right passwords on accounts of the flooder\'s own', () => {
  // every address logged in to its account before, so every check of the flood is trusted as the owner's are
  test.each([
    ['80 addresses, 6 in flight each', 80, 6],
    ['200 addresses, 2 in flight each', 200, 2],
  ])('from %s: the pool is full of the flood whenever the owner logs in from home, and each of her six logins is judged first', async (_label, addresses, inFlight) => {
    // each address gets a check back every 2.5 s, the owner's pace: the flood fills the pool again before each of her logins
    await servePool({ threads: 2, queue: 16 }, { accounts: { throttle: { busyRefillMs: 2_500 } } })
    const p = pool!
    const { device } = await owner()
    const accounts = 10
    for (let a = 0; a < accounts; a++) expect((await call('registerUser', { username: `mallory${a}`, password: 'mallory-99' }, at(5, a))).status).toBe(200)
    const flooder = (i: number) => ({ from: at(6, i), name: `mallory${i % accounts}` })
    for (let i = 0; i < addresses; i++) expect((await login(flooder(i).from, 'mallory-99', undefined, flooder(i).name)).status).toBe(200)
    s.clock.now += 60 * MINUTE

    p.holding = true
    let done = false
    let wake!: () => void
    let woken = new Promise<void>((r) => (wake = r))
    let outstanding = 0
    let asleep = 0
    let sent = 0
    const flood: number[] = []
    const sender = async (i: number) => {
      const { from, name } = flooder(i)
      while (!done) {
        outstanding++
        sent++
        const r = await login(from, 'mallory-99', undefined, name)
        outstanding--
        flood.push(r.status)
        // one turned away waits for the next round; one let in logs in again at once
        if (r.status !== 200) {
          asleep++
          await woken
        }
      }
    }
    /** Each sender has sent `n` more, and every one not answered is in the pool. */
    const settled = (n: number) => until(() => sent >= n && outstanding === p.load.running + p.load.waiting)
    /** The flood goes again: every sender that was turned away sends once more. */
    const round = async () => {
      const w = wake
      woken = new Promise<void>((r) => (wake = r))
      const n = sent + asleep
      asleep = 0
      w()
      await settled(n)
    }
    const senders = Array.from({ length: addresses * inFlight }, (_, k) => sender(k % addresses))
    await settled(addresses * inFlight)
    // the pool works through the flood's first burst, each address's full share of it
    for (let j = 0; j < 18; j++) {
      await until(() => p.held.length > 0)
      p.release()
    }

    const owner6: Array<{ status: number; before: number }> = []
    for (let i = 0; i < 6; i++) {
      // the flood's checks on the threads end; the pool fills up again
      for (let j = 0; j < 2 && p.held.length > 0; j++) p.release()
      s.clock.now += 2_500
      await round()
      expect(p.load).toEqual({ running: 2, waiting: 16 })
      const asked = p.asked.length
      let answered = false
      const r = login(HOME, PASSWORD, device).finally(() => (answered = true))
      await until(() => p.asked.indexOf(PASSWORD, asked) >= 0)
      // the flood's checks that end before hers
      let before = 0
      const hers = () => answered || p.held.some((h) => h.password === PASSWORD)
      while (!hers() && p.held.length > 0) {
        p.release()
        before++
        await until(() => p.held.length === 2 || hers())
      }
      if (!answered) p.release(0, PASSWORD)
      owner6.push({ status: (await r).status, before })
    }
    done = true
    wake()
    p.releaseAll()
    await Promise.all(senders)
    expect(owner6.map((o) => o.status), JSON.stringify(owner6)).toEqual([200, 200, 200, 200, 200, 200])
    // she went ahead of every check of the flood that was waiting
    for (const o of owner6) expect(o.before, JSON.stringify(owner6)).toBeLessThanOrEqual(2)
    expect(flood.filter((x) => x === 200).length).toBeGreaterThan(12)
    // and after it, from home, she is judged on her password: the flood's refusals locked nothing
    expect((await login(HOME, PASSWORD, device)).status).toBe(200)
  }, 120_000)
})
