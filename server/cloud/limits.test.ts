// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { testServer, type CallOptions, type TestServer } from '../test-server'

const MINUTE = 60_000
// room for the many logins of a long story; the route limits are not what these tests are about
const ROOMY = { login: { max: 1000, windowMs: 10 * MINUTE } }

let s: TestServer
beforeEach(async () => {
  s = testServer()
  // Only the login limit is widened here; tests that need another limit or proxy setting start the
  // server again with their own.
  await s.start({ rateLimits: ROOMY })
})
afterEach(() => s.close())

const register = async (username: string, password = 'orange-123') => {
  const r = await s.account('registerUser', { username, password })
  expect(r.status, JSON.stringify(r.body)).toBe(200)
  return r.body.newToken.token as string
}
const login = (username: string, password: string, o: CallOptions = {}) => s.account('login', { username, password }, o)

describe('the lock of a name grows up to a day and no further', () => {
  test('locks served one after another: ten minutes, doubling each time, then a day at most', async () => {
    await register('alice')
    const locks: string[] = []
    // Nine rounds reach the cap: ten minutes doubled seven times is 1280, and the next doubling,
    // 2560, is cut to the 1440 minutes of a day.
    for (let i = 0; i < 9; i++) {
      for (let j = 0; j < 5; j++) expect((await login('alice', 'wrong-pass')).status).toBe(401)
      // The right password is sent on purpose: a 429 here can only come from the lock, not from a
      // wrong guess.
      const locked = await login('alice', 'orange-123')
      expect(locked.status).toBe(429)
      locks.push(locked.body.errMsg)
      const minutes = Number(/请(\d+)分钟后再试/.exec(locked.body.errMsg)?.[1])
      // The clock moves by exactly the minutes announced, so the 401s of the next round also show
      // that a lock is over at the very end of its time.
      s.clock.now += minutes * MINUTE
    }
    expect(locks).toEqual([10, 20, 40, 80, 160, 320, 640, 1280, 1440].map((m) => `密码错误次数过多，请${m}分钟后再试`))
    // a guesser who goes on the moment a day-long lock ends gets a day again, not ten minutes
    for (let j = 0; j < 5; j++) expect((await login('alice', 'wrong-pass')).status).toBe(401)
    expect((await login('alice', 'orange-123')).body.errMsg).toBe('密码错误次数过多，请1440分钟后再试')
    s.clock.now += 1440 * MINUTE
    // the day-long lock is over after a day
    expect((await login('alice', 'orange-123')).status).toBe(200)
  })
})

describe('TRUST_PROXY as a hop count', () => {
  // what each proxy appends: the address it received the request from
  test.each([
    ['one proxy', '1', (client: string) => client],
    ['two proxies', '2', (client: string) => `${client}, 10.0.0.2`],
  ])('behind %s, what the client writes into X-Forwarded-For itself names nobody', async (_label, hops, chain) => {
    await register('alice')
    await s.start({ rateLimits: ROOMY }, { TRUST_PROXY: hops })
    const via = (forged: string, client: string) => ({ headers: { 'x-forwarded-for': `${forged}, ${chain(client)}` } })
    const guesses = []
    for (let i = 0; i < 7; i++) guesses.push((await login('alice', 'wrong-pass', via(`192.0.2.${i + 1}`, '203.0.113.9'))).status)
    // Seven different forged addresses still add up to one client: five guesses are judged and the
    // rest meet the lock.
    expect(guesses).toEqual([401, 401, 401, 401, 401, 429, 429])
    expect((await login('alice', 'orange-123', via('198.51.100.7', '203.0.113.9'))).status).toBe(429)
    // the owner, somewhere else behind the same proxies, is not locked out
    expect((await login('alice', 'orange-123', via('203.0.113.9', '198.51.100.7'))).status).toBe(200)
  })

  test('behind one proxy, a forged address does not buy more logins than the limit allows', async () => {
    await register('alice')
    await s.start({ rateLimits: { login: { max: 3, windowMs: 10 * MINUTE } } }, { TRUST_PROXY: '1' })
    const answers = []
    // The password is right each time, so no failure is counted and the 429s come from the route
    // limit of three.
    for (let i = 0; i < 5; i++) answers.push((await login('alice', 'orange-123', { headers: { 'x-forwarded-for': `192.0.2.${i + 1}, 203.0.113.9` } })).status)
    expect(answers).toEqual([200, 200, 200, 429, 429])
    // The roles are swapped: the exhausted address is now the forged part, and the real client
    // behind it has its own allowance.
    expect((await login('alice', 'orange-123', { headers: { 'x-forwarded-for': '203.0.113.9, 198.51.100.7' } })).status).toBe(200)
  })
})

describe('closing accounts is limited per client', () => {
  test('ten closings in ten minutes from one client; the eleventh is refused and its account stays', async () => {
    const tokens: string[] = []
    // Twelve accounts are needed: ten to close, one whose closing is refused, and one to close
    // from another client.
    for (let i = 0; i < 12; i++) tokens.push(await register(`user${i}`))
    const close = (i: number, from?: string) => s.account('closeAccount', { password: 'orange-123' }, { token: tokens[i], from })
    for (let i = 0; i < 10; i++) expect((await close(i)).status).toBe(200)
    const eleventh = await close(10)
    expect(eleventh).toEqual({ status: 429, body: { errCode: 'TOO_MANY_REQUESTS', errMsg: '操作过于频繁，请10分钟后再试' } })
    expect((await login('user10', 'orange-123')).status).toBe(200)
    // another client is not held up by this one
    expect((await close(11, '198.51.100.7')).status).toBe(200)
    // The refused closing must have deleted nothing, while user11, closed from elsewhere, is gone
    // like the first ten.
    expect(s.db((db) => db.prepare('SELECT username FROM users').all())).toEqual([{ username: 'user10' }])
  })
})
