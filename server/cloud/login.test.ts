// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { readConfig } from '../config'
import type { ServerOverrides } from '../guard'
import { vi } from 'vitest'
import type { Place } from './hash'
import { TestPool } from './test-pool'

/** The pool of the tests, counting the passwords it is asked to check. */
class CountingHasher extends TestPool {
  /**
   * Counted before the check reaches the pool, so checks still held there are included, not just
   * the answered ones.
   */
  checked = 0
  override verify(password: string, stored: string | undefined, place?: Place) {
    this.checked++
    return super.verify(password, stored, place)
  }
}
/**
 * Polls in real time every 5 ms for up to 20 seconds and fails with the last assertion if the
 * condition never holds. The tests' own `clock` has no part in it.
 */
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { timeout: 20_000, interval: 5 })

const MINUTE = 60_000
// a cheap hash where the cost is not what a test is about
const QUICK = { hasher: { cost: { N: 2 ** 12, r: 8, p: 1 } } }

/**
 * Made anew for each test but kept across every `start()` within one, so accounts registered
 * before a restart are still there after it.
 */
let dataDir: string
let app: FastifyInstance | undefined
/**
 * The server reads this through a closure, so a test moves time by assigning to it. A restart
 * within a test does not set it back.
 */
let clock: number

/**
 * Overrides are merged one level deep: passing `accounts` replaces the whole QUICK entry. A test
 * that wants the cheap hash together with another account option must spread QUICK itself. Values
 * in `env` win over the three default directories in the same way.
 */
const start = async (overrides: ServerOverrides = {}, env: Record<string, string> = {}) => {
  // The running server is closed first because closing it also closes its database, and the next
  // one opens the same data directory.
  await app?.close()
  app = await buildServer(readConfig({ DATA_DIR: dataDir, MEDIA_DIR: path.join(dataDir, 'media'), DIST_DIR: path.join(dataDir, 'dist'), ...env }), {
    now: () => clock,
    accounts: QUICK,
    ...overrides,
  })
  await app.ready()
}
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-login-'))
  clock = Date.UTC(2025, 4, 1, 8, 0, 0)
  await start()
})
afterEach(async () => {
  // The server must be closed before its directory is removed, since its database lives there.
  // Clearing `app` afterwards keeps the next `start()` from closing it a second time.
  await app?.close()
  app = undefined
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * `from` becomes the remote address of the injected request. `headers` are spread last, so an
 * `authorization` given there replaces the one built from `token`.
 */
interface CallOptions {
  token?: string
  from?: string
  headers?: Record<string, string>
}
const call = async (method: string, body: unknown, o: CallOptions = {}) => {
  // `JSON.stringify` leaves out properties that are undefined, so a field set to undefined is
  // absent from the request rather than sent as null.
  const res = await app!.inject({
    method: 'POST',
    url: `/api/cloud/uni-id-co/${method}`,
    headers: { 'content-type': 'application/json', ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...o.headers },
    payload: JSON.stringify(body),
    ...(o.from ? { remoteAddress: o.from } : {}),
  })
  return { status: res.statusCode, body: res.json() as Record<string, any>, headers: res.headers }
}
const login = (username: string, password: string, o: CallOptions = {}) => call('login', { username, password }, o)
/**
 * Unlike `login`, which leaves the status to its caller, this insists on 200, so a failed setup
 * stops the test here with the server's answer in the message.
 */
const register = async (username: string, password = 'orange-123', extra: Record<string, unknown> = {}) => {
  const r = await call('registerUser', { username, password, ...extra })
  expect(r.status, JSON.stringify(r.body)).toBe(200)
  return r.body as { uid: string; newToken: { token: string; tokenExpired: number } }
}
const stored = <T>(sql: string, ...params: unknown[]): T => {
  // A second, read-only connection looks at what is really on disk while the server keeps its own
  // open. Only the first row is returned, so queries without a condition rely on the test having a
  // single user or on an aggregate.
  const db = new Database(path.join(dataDir, 'tanxi.sqlite'), { readonly: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}
const statuses = (rs: Array<{ status: number }>) => rs.map((r) => r.status)
const count = (xs: number[], x: number) => xs.filter((y) => y === x).length

describe('the lockout holds against parallel guesses', () => {
  test('thirty parallel wrong passwords: at most five are judged, the rest and then the right password get 429', async () => {
    // every check is held until all thirty are in, so all of them are in flight together
    const hasher = new CountingHasher({ threads: 8, hold: true })
    await start({ accounts: { hasher } })
    // The hasher was built holding, and registration waits for its own hash, so the pool has to
    // run freely here. Holding is switched on again just for the guesses.
    hasher.releaseAll()
    await register('alice')
    hasher.holding = true
    const answered: number[] = []
    const guesses = Array.from({ length: 30 }, (_, i) => login('alice', `guess-${i}-wrong`).then((r) => (answered.push(r.status), r)))
    // A guess is either answered without a check or held in the pool, so the two numbers add up to
    // thirty once each guess has been decided: five held and twenty-five answered, for example.
    // Releasing earlier would let some guesses arrive after others had already failed.
    await until(() => answered.length + hasher.held.length === 30)
    hasher.releaseAll()
    const all = await Promise.all(guesses)
    const s = statuses(all)
    expect(hasher.checked).toBeLessThanOrEqual(5)
    // Each check that was made ended in 401, so a 429 never had a password check behind it.
    expect(count(s, 401)).toBe(hasher.checked)
    expect(count(s, 401) + count(s, 429)).toBe(30)
    for (const r of all.filter((g) => g.status === 429)) expect(r.body.errMsg).toBe('密码错误次数过多，请10分钟后再试')
    const right = await login('alice', 'orange-123')
    expect(right.status).toBe(429)
    expect(right.body.newToken).toBeUndefined()
    // The right password was refused without being checked: the counter has not moved since the
    // guesses. The 429 therefore says nothing about whether the password was right.
    expect(hasher.checked).toBe(count(s, 401))
  })

  test('the lock expires; a successful login starts the count afresh; each further lock lasts longer', async () => {
    await register('alice')
    // The fifth failure is still answered 401; the lock shows from the sixth attempt on, even with
    // the right password.
    for (let i = 0; i < 5; i++) expect((await login('alice', 'wrong-pass')).status).toBe(401)
    expect((await login('alice', 'orange-123')).status).toBe(429)
    // Nine of the ten minutes have passed, so the message must name the one that remains. One
    // minute later, exactly at the end of the lock, the login is let in.
    clock += 9 * MINUTE
    expect((await login('alice', 'orange-123')).body.errMsg).toBe('密码错误次数过多，请1分钟后再试')
    clock += 1 * MINUTE
    expect((await login('alice', 'orange-123')).status).toBe(200)

    // four failures, a success, four more: never locked
    for (let i = 0; i < 4; i++) expect((await login('alice', 'wrong-pass')).status).toBe(401)
    // Four failures before this success and four after make eight, well over five, so the next
    // success is possible only if this one cleared the count.
    expect((await login('alice', 'orange-123')).status).toBe(200)
    for (let i = 0; i < 4; i++) expect((await login('alice', 'wrong-pass')).status).toBe(401)
    expect((await login('alice', 'orange-123')).status).toBe(200)

    // the next lock after the first one served lasts twenty minutes
    for (let i = 0; i < 5; i++) expect((await login('alice', 'wrong-pass')).status).toBe(401)
    // Ten minutes are enough here although alice was locked once before: the successes in between
    // also put the lock length back to its start. No success comes before the next five failures,
    // so that lock doubles to twenty.
    clock += 10 * MINUTE
    for (let i = 0; i < 5; i++) expect((await login('alice', 'wrong-pass')).status).toBe(401)
    expect((await login('alice', 'orange-123')).body.errMsg).toBe('密码错误次数过多，请20分钟后再试')
    clock += 20 * MINUTE
    expect((await login('alice', 'orange-123')).status).toBe(200)
  })
})

describe('nobody can lock an owner out', () => {
  test("an attacker's failures lock the attacker's client, not the owner logging in from another", async () => {
    await register('alice')
    const attack = []
    for (let i = 0; i < 8; i++) attack.push((await login('alice', `guess-${i}`, { from: '203.0.113.9' })).status)
    expect(attack).toEqual([401, 401, 401, 401, 401, 429, 429, 429])
    expect((await login('alice', 'orange-123', { from: '198.51.100.7' })).status).toBe(200)
    // The same correct password is accepted from one client and refused from the other, so the
    // lock belongs to the name and client together.
    expect((await login('alice', 'orange-123', { from: '203.0.113.9' })).status).toBe(429)
  })

  test('one client failing across many names is stopped after twenty failures, whatever the name', async () => {
    await register('alice')
    // Each name fails just once, far below the five that lock a single name, so only the client's
    // total across names can cause the refusal that follows. Alice has no failure at all at that
    // point.
    for (let i = 0; i < 20; i++) expect((await login(`user${i}`, 'wrong-pass', { from: '203.0.113.9' })).status).toBe(401)
    const next = await login('alice', 'orange-123', { from: '203.0.113.9' })
    expect(next.status).toBe(429)
    expect(next.body.errMsg).toBe('登录失败次数过多，请10分钟后再试')
    expect((await login('alice', 'orange-123', { from: '198.51.100.7' })).status).toBe(200)
    clock += 10 * MINUTE
    expect((await login('alice', 'orange-123', { from: '203.0.113.9' })).status).toBe(200)
  })

  test('an IPv6 client is its /64: other addresses of the same network share its lock', async () => {
    await register('alice')
    // The five failures come from five different addresses that share their first 64 bits. Below,
    // an address differing only in the lower half is locked too, while one whose fourth group
    // differs counts as another client.
    for (let i = 0; i < 5; i++) expect((await login('alice', 'wrong-pass', { from: `2001:db8:1:2::${i + 1}` })).status).toBe(401)
    expect((await login('alice', 'orange-123', { from: '2001:db8:1:2:ffff::9' })).status).toBe(429)
    expect((await login('alice', 'orange-123', { from: '2001:db8:1:3::1' })).status).toBe(200)
  })

  test('behind a trusted proxy the forwarded address is the client; without one a forged header changes nothing', async () => {
    await register('alice')
    // Injected requests come from the loopback address unless `from` is given, so naming it as the
    // proxy makes the server take the client from the forwarded header.
    await start({}, { TRUST_PROXY: '127.0.0.1' })
    const via = (ip: string) => ({ headers: { 'x-forwarded-for': ip } })
    for (let i = 0; i < 5; i++) expect((await login('alice', 'wrong-pass', via('203.0.113.9'))).status).toBe(401)
    expect((await login('alice', 'orange-123', via('203.0.113.9'))).status).toBe(429)
    expect((await login('alice', 'orange-123', via('198.51.100.7'))).status).toBe(200)

    // Restarting without the setting makes the header meaningless: seven different forwarded
    // addresses count as one client, and the sixth attempt is refused.
    await start()
    const forged = []
    for (let i = 0; i < 7; i++) forged.push((await login('alice', 'wrong-pass', via(`192.0.2.${i + 1}`))).status)
    expect(forged).toEqual([401, 401, 401, 401, 401, 429, 429])
  })

  test('failing on many other names from many clients flushes no lock', async () => {
    // Room for ten records only, while thirty more names and clients fail below. Alice's lock has
    // to outlast that pressure, and the newcomers must still be judged with 401.
    await start({ accounts: { ...QUICK, throttle: { maxRecords: 10 } } })
    await register('alice')
    for (let i = 0; i < 5; i++) await login('alice', 'wrong-pass', { from: '203.0.113.9' })
    for (let i = 0; i < 30; i++) expect((await login(`other${i}`, 'wrong-pass', { from: `198.51.100.${i + 1}` })).status).toBe(401)
    expect((await login('alice', 'orange-123', { from: '203.0.113.9' })).status).toBe(429)
  })
})

describe('passwords', () => {
  test('a password change ends the other sessions, keeps this one, and refuses a too-short new password', async () => {
    const first = await register('alice')
    const second = (await login('alice', 'orange-123')).body.newToken.token as string
    const hashBefore = stored<{ h: string }>('SELECT password_hash AS h FROM users').h

    // Seven characters, one below the minimum. The unchanged hash and the still valid second
    // session show that a refused change has no side effects.
    const short = await call('updatePwd', { oldPassword: 'orange-123', newPassword: 'seven-7' }, { token: first.newToken.token })
    expect(short.status).toBe(400)
    expect(short.body.errMsg).toBe('新密码至少需要8个字符')
    expect(stored<{ h: string }>('SELECT password_hash AS h FROM users').h).toBe(hashBefore)
    expect((await call('getAccountInfo', {}, { token: second })).status).toBe(200)

    expect((await call('updatePwd', { oldPassword: 'orange-123', newPassword: 'eight-88' }, { token: first.newToken.token })).status).toBe(200)
    // The accepted change ends the session that did not make it, while the token that sent the
    // request goes on working.
    expect((await call('getAccountInfo', {}, { token: second })).status).toBe(401)
    expect((await call('getAccountInfo', {}, { token: first.newToken.token })).status).toBe(200)
    expect((await login('alice', 'orange-123')).status).toBe(401)
    expect((await login('alice', 'eight-88')).status).toBe(200)
  })

  test('wrong old passwords count like wrong logins', async () => {
    const a = await register('alice')
    const s = []
    // A wrong old password is answered 400, because the session itself is valid. The new password
    // is acceptable each time, so the old one is the sole reason for the refusal.
    for (let i = 0; i < 6; i++) s.push((await call('updatePwd', { oldPassword: `nope-${i}-x`, newPassword: 'eight-88' }, { token: a.newToken.token })).status)
    expect(s).toEqual([400, 400, 400, 400, 400, 429])
    expect((await call('updatePwd', { oldPassword: 'orange-123', newPassword: 'eight-88' }, { token: a.newToken.token })).status).toBe(429)
    // The count is shared with login: five failures made through `updatePwd` also close the login
    // for this name and client.
    expect((await login('alice', 'orange-123')).status).toBe(429)
  })

  test('a new password is hashed at the full cost, and an older, weaker hash is replaced at the next login', async () => {
    await register('alice')
    expect(stored<{ h: string }>('SELECT password_hash AS h FROM users').h).toMatch(/^scrypt\$4096\$8\$1\$/)
    // the real pool at the full cost, however long its hashes take on this machine
    await start({ accounts: {} })
    // Login is where an old hash can be replaced, since the plain password is at hand there and
    // has just been proved right.
    expect((await login('alice', 'orange-123')).status).toBe(200)
    const upgraded = stored<{ h: string }>('SELECT password_hash AS h FROM users').h
    // 131072 is 2 to the 17th, against 4096 or 2 to the 12th before. The last two fields are
    // base64: 24 characters hold 16 bytes, 44 hold 32.
    expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect((await login('alice', 'wrong-pass')).status).toBe(401)
    expect((await login('alice', 'orange-123')).status).toBe(200)
    // A hash already at the full cost is left as it is, so the text must be identical after
    // another login.
    expect(stored<{ h: string }>('SELECT password_hash AS h FROM users').h).toBe(upgraded)
  }, 180_000)

  test('hashes beyond what the pool can queue are answered 503 and not stored; a refused login costs its share of the pool, never a wrong password', async () => {
    const hasher = new CountingHasher({ threads: 1, queue: 1, hold: true })
    await start({ accounts: { hasher } })
    // one hash on the thread, one waiting: the other three are turned away
    let refusals = 0
    const burst = Array.from({ length: 5 }, (_, i) => call('registerUser', { username: `burst${i}`, password: 'orange-123' }).then((r) => (r.status === 503 && refusals++, r)))
    // The pool takes two hashes and five were sent, so three refusals mean that the other two are
    // inside and can be released.
    await until(() => refusals === 3)
    hasher.releaseAll()
    const made = await Promise.all(burst)
    expect(statuses(made).sort()).toEqual([200, 200, 503, 503, 503])
    for (const r of made.filter((b) => b.status === 503)) expect(r.body).toEqual({ errCode: 'SERVER_BUSY', errMsg: '服务器繁忙，请稍后再试' })
    expect(stored<{ n: number }>('SELECT count(*) AS n FROM users').n).toBe(2)
    // Which two of the five got in is not fixed, so the name is taken from an answer that
    // succeeded.
    const name = made.find((b) => b.status === 200)!.body.userInfo.username as string

    // two wrong passwords fill the pool; of the next eight, four are turned away as busy, then the client's share of six is spent
    hasher.holding = true
    const asked = hasher.asked.length
    const judged = [login(name, 'wrong-pass'), login(name, 'wrong-pass')]
    // Both checks must have reached the pool before the next logins start; otherwise one of those
    // could take a place and the expected order of answers would not hold.
    await until(() => hasher.asked.length === asked + 2)
    const turned = []
    for (let i = 0; i < 8; i++) turned.push(await login(name, 'wrong-pass'))
    // The two held checks and four busy refusals make up the share of six, so from the fifth of
    // these logins on the answer is 429 instead of 503.
    expect(statuses(turned)).toEqual([503, 503, 503, 503, 429, 429, 429, 429])
    for (const r of turned.slice(4)) expect(r.body.errMsg).toBe('登录尝试过于频繁，请稍后再试')
    hasher.releaseAll()
    expect(statuses(await Promise.all(judged))).toEqual([401, 401])
    // the refusals were no wrong passwords: the right one is judged, from this client too
    expect((await login(name, 'orange-123')).status).toBe(200)
  })
})

describe('registration', () => {
  test.each([
    ['a two-character name', { username: 'ab' }, 400, '用户名至少需要3个字符'],
    ['a 33-character name', { username: 'a'.repeat(33) }, 400, '用户名最多32个字符'],
    ['a name with a blank', { username: 'a b c' }, 400, '用户名只能包含字母、数字、下划线或汉字'],
    ['a 33-character nickname', { username: 'alice', nickname: '橙'.repeat(33) }, 400, '昵称最多32个字符'],
    ['a seven-character password', { username: 'alice', password: 'seven-7' }, 400, '密码至少需要8个字符'],
    ['no password', { username: 'alice', password: undefined }, 400, '请填写密码'],
    ['a field it does not know', { username: 'alice', admin: true }, 400, '不支持的参数：admin'],
  ])('%s is refused with a readable message', async (_label, fields, status, errMsg) => {
    // The row's fields are spread over a valid password, so each case breaks one rule. The
    // undefined password of one row overrides the default and then drops out of the JSON.
    const r = await call('registerUser', { password: 'orange-123', ...fields })
    expect(r.status).toBe(status)
    expect(r.body).toEqual({ errCode: 'INVALID_REQUEST', errMsg })
    expect(stored<{ n: number }>('SELECT count(*) AS n FROM users').n).toBe(0)
  })

  test('the bounds themselves are accepted: a three-character name, a 32-character nickname, an eight-character password', async () => {
    await register('abc', 'eight-88', { nickname: '橙'.repeat(32) })
    expect(stored<{ nickname: string }>('SELECT nickname FROM users WHERE username = ?', 'abc').nickname).toBe('橙'.repeat(32))
  })
})

describe('rate limits and token answers', () => {
  test('registration, login and password change are limited per client, with a clear 429', async () => {
    // One object serves three routes, but each route keeps its own count: two registrations leave
    // both logins and both password changes still available.
    const window = { max: 2, windowMs: 10 * MINUTE }
    await start({ rateLimits: { register: window, login: window, password: window } })
    const a = await register('alice')
    await register('bob')
    const third = await call('registerUser', { username: 'carol', password: 'orange-123' })
    expect(third.status).toBe(429)
    expect(third.body).toEqual({ errCode: 'TOO_MANY_REQUESTS', errMsg: '操作过于频繁，请10分钟后再试' })
    // Another client can still register the same name, so the limit is per client and the refused
    // request created no account.
    expect((await call('registerUser', { username: 'carol', password: 'orange-123' }, { from: '198.51.100.7' })).status).toBe(200)

    expect(statuses([await login('alice', 'orange-123'), await login('alice', 'orange-123'), await login('alice', 'orange-123')])).toEqual([200, 200, 429])
    // The new password equals the old one, so the same call can be repeated with its old password
    // still correct. The session making the change survives it, so the token stays usable too.
    const change = () => call('updatePwd', { oldPassword: 'orange-123', newPassword: 'orange-123' }, { token: a.newToken.token })
    expect(statuses([await change(), await change(), await change()])).toEqual([200, 200, 429])
  })

  test('answers that carry a token are not stored by caches; the scheme word is matched in any case', async () => {
    const reg = await call('registerUser', { username: 'alice', password: 'orange-123' })
    const log = await login('alice', 'orange-123')
    const token = log.body.newToken.token as string
    const refreshed = await call('refreshToken', {}, { headers: { authorization: `bearer ${token}` } })
    for (const r of [reg, log, refreshed]) expect(r.headers['cache-control']).toBe('no-store')
    const fresh = refreshed.body.newToken.token as string
    // Two blanks follow the scheme on purpose: any run of blanks or tabs is accepted there.
    for (const scheme of ['BEARER', 'Bearer', 'bEaReR']) expect((await call('getAccountInfo', {}, { headers: { authorization: `${scheme}  ${fresh}` } })).status).toBe(200)
    // None of these yields a token: a different scheme, no scheme, no token after it, and a second
    // word after the token. Each is treated as not logged in, and the header is passed as the
    // message to tell the cases apart.
    for (const auth of [`Basic ${fresh}`, fresh, `Bearer`, `Bearer ${fresh} extra`]) expect((await call('getAccountInfo', {}, { headers: { authorization: auth } })).status, auth).toBe(401)
  })
})

describe('sessions', () => {
  test('a login lasts at most thirty days however often it is refreshed, and ends after a week unrefreshed', async () => {
    const a = await register('alice')
    const DAY = 86_400_000
    const started = clock
    expect(a.newToken.tokenExpired).toBe(started + 7 * DAY)
    let token = a.newToken.token
    const expiries: number[] = []
    for (let i = 0; i < 4; i++) {
      clock += 6 * DAY
      const r = await call('refreshToken', {}, { token })
      expect(r.status).toBe(200)
      expiries.push((r.body.newToken.tokenExpired - started) / DAY)
      token = r.body.newToken.token
    }
    // The refreshes fall on days 6, 12, 18 and 24, and each adds seven days: 13, 19, 25, then 31,
    // which is cut to the thirty-day limit counted from the login.
    expect(expiries).toEqual([13, 19, 25, 30])
    // At the exact moment of expiry a token already counts as expired; the same holds for the
    // seven-day case below.
    clock = started + 30 * DAY
    expect((await call('getAccountInfo', {}, { token })).status).toBe(401)

    const b = await login('alice', 'orange-123')
    clock += 7 * DAY
    expect((await call('getAccountInfo', {}, { token: b.body.newToken.token })).status).toBe(401)
  })

  test('a user keeps at most ten sessions: the oldest end first; expired tokens are purged', async () => {
    const a = await register('alice')
    const tokens = [a.newToken.token]
    for (let i = 0; i < 10; i++) {
      // A second between logins gives each session its own time, so which one is oldest is never
      // in doubt. With the one from registration there are eleven, and that first one has to go.
      clock += 1000
      tokens.push((await login('alice', 'orange-123')).body.newToken.token)
    }
    expect(stored<{ n: number }>('SELECT count(*) AS n FROM tokens').n).toBe(10)
    expect((await call('getAccountInfo', {}, { token: tokens[0] })).status).toBe(401)
    for (const t of tokens.slice(1)) expect((await call('getAccountInfo', {}, { token: t })).status).toBe(200)

    clock += 8 * 86_400_000
    // The sweep runs once while the server starts and then on a real ten-minute timer that moving
    // `clock` does not trigger, so a restart is what makes it happen here.
    await start()
    expect(stored<{ n: number }>('SELECT count(*) AS n FROM tokens').n).toBe(0)
  })
})
