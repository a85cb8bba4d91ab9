// @vitest-environment node
// The account defences against the listening server, with requests from many addresses of the loopback network.
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ServerOverrides } from '../guard'
import { testServer, type Answer, type TestServer } from '../test-server'

const MINUTE = 60_000
const PASSWORD = 'orange-123'
const NEW_PASSWORD = 'lemon-4567'
/** The full cost, where a test needs checks that take as long as real ones. */
const FULL = { accounts: { hasher: {} } }
// room for the many logins of these stories; the route limits are not what they are about
const ROOMY = { login: { max: 1000, windowMs: 10 * MINUTE } }

let s: TestServer
const serve = async (overrides: ServerOverrides = {}, env: Record<string, string> = {}) => {
  await s.start({ rateLimits: ROOMY, ...overrides }, env)
  await s.listen()
}
beforeEach(() => {
  s = testServer()
})
afterEach(() => s.close())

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
    await serve({ accounts: { hasher: {}, maxSessions: 100 } })
    const { session } = await owner()
    let changed = false
    const changing = call('updatePwd', { oldPassword: PASSWORD, newPassword: NEW_PASSWORD }, HOME, session).finally(() => (changed = true))
    const logins: Array<Promise<Answer>> = []
    for (let i = 0; !changed && i < 40; i++) {
      logins.push(login(at(2, i), PASSWORD))
      await sleep(100)
    }
    expect((await changing).status).toBe(200)
    const answers = await Promise.all(logins)
    // those still being checked when the change answered
    expect(count(answers, 401)).toBeGreaterThan(0)
    expect(count(answers, 200) + count(answers, 401)).toBe(answers.length)
    for (const r of answers.filter((a) => a.status === 200)) expect((await call('getAccountInfo', {}, HOME, r.body.newToken.token)).status).toBe(401)
    expect([rows('tokens'), rows('devices')]).toEqual([1, 1])
    expect((await call('getAccountInfo', {}, HOME, session)).status).toBe(200)
  }, 30_000)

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
})

describe('logins on user names that do not exist', () => {
  test('take as long as a wrong password on a known name: the medians of fifteen each are within 0.7-1.4x', async () => {
    // a middling cost: long enough that a check is well above the noise of a request, short enough for thirty
    await serve({ accounts: { hasher: { cost: { N: 2 ** 14, r: 8, p: 1 } } } })
    await owner()
    const timed = async (from: string, username: string) => {
      const started = performance.now()
      expect((await login(from, 'wrong-pass', undefined, username)).status).toBe(401)
      return performance.now() - started
    }
    const known: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 15; i++) {
      known.push(await timed(at(2, i), 'alice'))
      unknown.push(await timed(at(3, i), `nobody${i}`))
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!
    const ratio = median(unknown) / median(known)
    expect(ratio, `known ${median(known).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms`).toBeGreaterThanOrEqual(0.7)
    expect(ratio).toBeLessThanOrEqual(1.4)
  })

  test('a flood of them from 150 addresses, six at a time each, leaves the pool to the owner: her logins from home are judged', async () => {
    await serve(FULL, { HASH_THREADS: '2', HASH_QUEUE: '16' })
    const { device } = await owner()
    let done = false
    const flood: Answer[] = []
    const sender = async (from: string, k: number) => {
      for (let n = 0; !done && n < 10; n++) {
        const r = await login(from, 'wrong-pass', undefined, `ghost${k}x${n}`)
        flood.push(r)
        // a client that is turned away tries again a little later
        if (r.status !== 401) await sleep(100)
      }
    }
    const senders = Array.from({ length: 150 * 6 }, (_, k) => sender(at(2, k % 150), k))
    await sleep(50)
    const tries: number[] = []
    for (let i = 0; i < 5; i++) tries.push((await login(HOME, PASSWORD, device)).status)
    done = true
    await Promise.all(senders)
    expect(tries.filter((x) => x === 200).length, tries.join()).toBeGreaterThanOrEqual(4)
    expect(flood.length).toBeGreaterThanOrEqual(900)
    expect(count(flood, 503)).toBe(0)
  }, 30_000)
})
