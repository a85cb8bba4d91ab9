// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ServerOverrides } from '../guard'
import { QUICK_COST, testServer, type TestServer } from '../test-server'
import { vi } from 'vitest'
import type { HasherOptions, Place } from './hash'
import { TestPool } from './test-pool'

/** The pool of the tests, counting the passwords it is asked to check; `alwaysBusy` reports every thread taken. */
class CountingHasher extends TestPool {
  /**
   * Counts verify calls, not finished hashes: a check the pool refuses or answers by a timer is
   * included, while a plain hash is not.
   */
  checked = 0
  constructor(
    opts: HasherOptions & { hold?: boolean },
    private readonly alwaysBusy = false,
  ) {
    super(opts)
  }
  /**
   * Claims that no thread is free without occupying one, so a test can trigger the busy rules
   * while its checks still run at once.
   */
  override get busy() {
    return this.alwaysBusy || super.busy
  }
  override verify(password: string, stored: string | undefined, place?: Place) {
    this.checked++
    return super.verify(password, stored, place)
  }
}

const MINUTE = 60_000
const QUICK = { cost: QUICK_COST }
const PASSWORD = 'orange-123'

let srv: TestServer
let hasher: CountingHasher

/**
 * The accounts object is merged instead of replaced, so a test that sets just a throttle keeps the
 * counting hasher. A further call swaps in a fresh hasher, and its count starts at zero again.
 */
const start = (overrides: ServerOverrides = {}, h: CountingHasher = new CountingHasher(QUICK)) => {
  hasher = h
  return srv.start({ ...overrides, accounts: { hasher, ...overrides.accounts } })
}
beforeEach(async () => {
  srv = testServer()
  await start()
})
afterEach(() => srv.close())

const call = (method: string, body: unknown, from = '127.0.0.1') => srv.account(method, body, { from })
/**
 * An absent token is left out of the body altogether. The default password is the right one, so a
 * refusal with it comes from a limit, not from a wrong guess.
 */
const login = (from: string, password = PASSWORD, deviceToken?: string, username = 'alice') => call('login', { username, password, ...(deviceToken ? { deviceToken } : {}) }, from)
/** Twelve networks guessing six times each at one name, one after the other. */
const spreadGuesses = async () => {
  const s: number[] = []
  for (let c = 0; c < 12; c++) for (let i = 0; i < 6; i++) s.push((await login(`203.0.113.${c + 1}`, `guess-${c}-${i}`)).status)
  return s
}

describe('wrong passwords on one name from many clients', () => {
  test('past the ceiling no guess is judged, from any new client; the owner still gets in on a known device', async () => {
    const reg = await call('registerUser', { username: 'alice', password: PASSWORD }, '198.51.100.1')
    const device = reg.body.deviceToken as string
    expect(device).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect((await login('198.51.100.2')).status).toBe(200)

    const s = await spreadGuesses()
    // The subtracted check is the successful login just before. Of the 12 × 6 = 72 guesses, 20
    // reach the hasher, and the remaining 52 are the 429 answers.
    expect(hasher.checked - 1).toBe(20)
    expect(s.filter((x) => x === 401).length).toBe(20)
    expect(s.filter((x) => x === 429).length).toBe(52)

    const before = hasher.checked
    const stranger = await login('192.0.2.50')
    expect(stranger.status).toBe(429)
    expect(stranger.body).toEqual({ errCode: 'uni-id-login-locked', errMsg: '该账号密码错误过多，请60分钟后再试' })
    // The stranger sent the right password, yet no check was spent on it, so the refusal can't
    // reveal whether a password is correct.
    expect(hasher.checked).toBe(before)

    // the device token from registration, sent from an address never seen; and the address of an earlier login
    const withDevice = await login('192.0.2.51', PASSWORD, device)
    expect(withDevice.status).toBe(200)
    // A known device keeps its token; it isn't handed a new one at each login.
    expect(withDevice.body.deviceToken).toBe(device)
    expect((await login('198.51.100.2')).status).toBe(200)

    // Moves the server's clock instead of waiting; exactly the 60 minutes named in the message are
    // enough.
    srv.clock.now += 60 * MINUTE
    expect((await login('192.0.2.50')).status).toBe(200)
  })

  // The made-up token has the 32 characters of a real one, so it is turned down for being unknown,
  // not for its form. The word 'bob' is a marker: the real token exists only once bobby is
  // registered, and is put in at the login.
  test.each([
    ['no device token', undefined],
    ['a made-up one', 'x'.repeat(32)],
    ["another account's", 'bob'],
  ])('%s counts against the ceiling', async (_label, token) => {
    await call('registerUser', { username: 'alice', password: PASSWORD })
    const bob = await call('registerUser', { username: 'bobby', password: PASSWORD })
    await spreadGuesses()
    const r = await login('192.0.2.50', PASSWORD, token === 'bob' ? (bob.body.deviceToken as string) : token)
    expect(r.status).toBe(429)
    expect(r.body.newToken).toBeUndefined()
  })

  test('a known device is judged on its own budget: five wrong passwords lock it as any client', async () => {
    const reg = await call('registerUser', { username: 'alice', password: PASSWORD })
    const device = reg.body.deviceToken as string
    const s = []
    for (let i = 0; i < 6; i++) s.push((await login('192.0.2.60', `nope-${i}-x`, device)).status)
    // Five wrong guesses stay well below the 20 of the ceiling, so the 429 comes from the client's
    // own budget.
    expect(s).toEqual([401, 401, 401, 401, 401, 429])
    expect((await login('192.0.2.60', PASSWORD, device)).status).toBe(429)
    // The same token from another address is judged again: the lock doesn't follow the device.
    expect((await login('192.0.2.61', PASSWORD, device)).status).toBe(200)
  })

  test('an account keeps its ten newest device tokens: older ones count against the ceiling again', async () => {
    // One token from registration and eleven from logins make twelve; with ten kept, the entries
    // at index 0 and 1 are the ones dropped.
    const tokens = [(await call('registerUser', { username: 'alice', password: PASSWORD })).body.deviceToken as string]
    for (let i = 0; i < 11; i++) tokens.push((await login(`198.51.100.${i + 1}`)).body.deviceToken as string)
    expect(new Set(tokens).size).toBe(12)
    expect(srv.db((db) => (db.prepare('SELECT count(*) AS n FROM devices').get() as { n: number }).n)).toBe(10)
    await spreadGuesses()
    const s = []
    // These addresses haven't logged in before, so the token alone decides whether the right
    // password is judged.
    for (const [i, t] of tokens.entries()) s.push((await login(`192.0.2.${i + 1}`, PASSWORD, t)).status)
    expect(s).toEqual([429, 429, ...Array(10).fill(200)])
  })

  test('each successful login without a device token names a new device; a device token of the wrong form is refused', async () => {
    await call('registerUser', { username: 'alice', password: PASSWORD })
    const a = (await login('192.0.2.1')).body.deviceToken
    const b = (await login('192.0.2.2')).body.deviceToken
    expect(typeof a).toBe('string')
    expect(a).not.toBe(b)
    // At 65 characters the request itself is invalid, unlike a well-formed unknown token, which is
    // treated as none.
    const bad = await login('192.0.2.3', PASSWORD, 'x'.repeat(65))
    expect(bad.status).toBe(400)
    expect(bad.body.errCode).toBe('INVALID_REQUEST')
  })
})

describe('while the hashing pool is busy', () => {
  test('a client gets its share of checks, then waits; another client is still judged; the share comes back with time', async () => {
    await start({ accounts: { throttle: { busyBurst: 4, busyRefillMs: 20_000 } } }, new CountingHasher(QUICK, true))
    const s = []
    // A different name each time keeps the per-name limits out of it; what the eight tries share
    // is the address.
    for (let i = 0; i < 8; i++) s.push((await login('203.0.113.9', 'wrong-pass', undefined, `name${i}`)).status)
    expect(s).toEqual([401, 401, 401, 401, 429, 429, 429, 429])
    expect(hasher.checked).toBe(4)
    expect((await login('198.51.100.7', 'wrong-pass', undefined, 'other')).status).toBe(401)
    // One refill interval gives back one check: name9 uses it up and name10 is refused again.
    srv.clock.now += 20_000
    expect((await login('203.0.113.9', 'wrong-pass', undefined, 'name9')).status).toBe(401)
    expect((await login('203.0.113.9', 'wrong-pass', undefined, 'name10')).status).toBe(429)
  })

  test('one client flooding the pool cannot fill its queue: the owner logging in meanwhile is judged, not turned away', async () => {
    // One thread and eight queue places hold nine checks. The flood's share of four leaves room
    // for the owner, who sends no device token here.
    await start({ accounts: { throttle: { busyBurst: 4 } } }, new CountingHasher({ threads: 1, queue: 8, hold: true }))
    // Registration waits for a hash, and this pool starts out holding them, so it has to be let go
    // first.
    hasher.releaseAll()
    await call('registerUser', { username: 'alice', password: PASSWORD }, '198.51.100.1')
    // the pool holds every hash until the flood is in
    hasher.holding = true
    const answered: number[] = []
    const flood = Array.from({ length: 30 }, (_, i) => login('203.0.113.9', 'wrong-pass', undefined, `name${i}`).then((r) => (answered.push(r.status), r.status)))
    // The 30 − 4 = 26 refusals arrive while the hashes are still held. Waiting on the whole flood
    // here would hang, as its four checks can't finish yet.
    await vi.waitFor(() => expect(answered.length).toBe(26), { timeout: 20_000 })
    const owner = login('198.51.100.7')
    // Four flood checks and the owner's make five. Releasing the pool earlier could let the flood
    // finish before the owner has to queue behind it.
    await vi.waitFor(() => expect(hasher.checked).toBe(5), { timeout: 20_000 })
    hasher.releaseAll()
    expect((await owner).status).toBe(200)
    const s = await Promise.all(flood)
    // A 503 would mean that the flood had reached a full queue; its surplus is stopped before the
    // pool.
    expect(s.filter((x) => x === 503)).toEqual([])
    expect(s.filter((x) => x === 401).length).toBe(4)
  })
})
