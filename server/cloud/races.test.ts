// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { QUICK_COST, testServer, type TestServer } from '../test-server'
import { PasswordHasher } from './hash'

type Step = 'verify' | 'hash'

/** The real pool; the next check or hash asked for can be held, finished but unanswered, until the test lets it go. */
class HeldHasher extends PasswordHasher {
  /**
   * At most one hold per step: arming the same step again before it is reached replaces the entry,
   * and the first caller's `reached` would then never settle.
   */
  private held: Partial<Record<Step, { reached: () => void; release: Promise<void> }>> = {}

  hold(step: Step): { reached: Promise<void>; release: () => void } {
    // The promise executors run synchronously, so both functions are assigned before `hold` stores
    // or returns them; the `!` only tells the type checker so.
    let reached!: () => void
    let release!: () => void
    const r = new Promise<void>((resolve) => (reached = resolve))
    this.held[step] = { reached, release: new Promise<void>((resolve) => (release = resolve)) }
    return { reached: r, release }
  }

  private async gate(step: Step): Promise<void> {
    const g = this.held[step]
    if (!g) return
    // The hold is spent before anyone is told of it. The requests a test sends meanwhile check and
    // hash passwords too, and would otherwise stop at the same gate while the test waits for their
    // answer.
    delete this.held[step]
    g.reached()
    await g.release
  }

  override async verify(password: string, stored: string | undefined) {
    // The real check finishes first and its result is kept across the wait, so the request goes on
    // with a verdict reached before whatever the test changes meanwhile.
    const result = await super.verify(password, stored)
    await this.gate('verify')
    return result
  }

  override async hash(password: string) {
    const result = await super.hash(password)
    await this.gate('hash')
    return result
  }
}

let s: TestServer
let hasher: HeldHasher

beforeEach(async () => {
  // A new server and hasher for each test: the exact row counts below depend on it, and a hold
  // left unspent cannot catch a request of the next test.
  s = testServer()
  hasher = new HeldHasher({ threads: 2, cost: QUICK_COST })
  await s.start({ accounts: { hasher } })
})
afterEach(() => s.close())

const call = (method: string, body: unknown, token?: string) => s.account(method, body, { token })
/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text; the callers here
 * pass literals.
 */
const rows = (table: string): number => s.db((db) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n)

const PASSWORD = 'orange-123'
/**
 * Two sessions of one account: the first token comes from registering, the second from logging in.
 * Call it before `hold`, since its own login checks a password and would spend a 'verify' hold
 * with nobody to release it.
 */
const sessions = async () => {
  const first = await call('registerUser', { username: 'alice', password: PASSWORD })
  const second = await call('login', { username: 'alice', password: PASSWORD })
  return [first.body.newToken.token as string, second.body.newToken.token as string] as const
}

type Request = (tokens: readonly [string, string]) => ReturnType<typeof call>
/**
 * Closes from the second session, while `closeFirst` and `change` use the first, so the winner and
 * the loser can be different sessions of the same account.
 */
const close: Request = ([, t]) => call('closeAccount', { password: PASSWORD }, t)
const closeFirst: Request = ([t]) => call('closeAccount', { password: PASSWORD }, t)
const login: Request = () => call('login', { username: 'alice', password: PASSWORD })
const change: Request = ([t]) => call('updatePwd', { oldPassword: PASSWORD, newPassword: 'lemon-4567' }, t)

describe('a request whose hash is being made while the account is closed', () => {
  // The step picks where the loser stops: a password change first checks the old password, then
  // hashes the new one, so it appears twice. The login has no session to lose and fails as a wrong
  // password; the others fail on their token, which went with the account.
  test.each([
    ['a login with the right password', login, 'verify', 401, 'uni-id-password-error'],
    ['a password change, while the old password is checked', change, 'verify', 401, 'uni-id-check-token-failed'],
    ['a password change, while the new password is hashed', change, 'hash', 401, 'uni-id-check-token-failed'],
    ['a second closing of the same account', closeFirst, 'verify', 401, 'uni-id-check-token-failed'],
  ] as const)('%s answers the closed account error, and nothing is written for it', async (_label, loser, step, status, errCode) => {
    const tokens = await sessions()
    const held = hasher.hold(step)
    // Not awaited here: it cannot answer until `release`, so awaiting it now would hang the test.
    const losing = loser(tokens)
    await held.reached
    expect((await close(tokens)).status).toBe(200)
    held.release()
    const r = await losing
    expect(r.status).toBe(status)
    expect(r.body.errCode).toBe(errCode)
    // Counted after the loser has answered, so a session or device row written late for the closed
    // account would show up here.
    expect([rows('users'), rows('tokens'), rows('devices')]).toEqual([0, 0, 0])
  })

  // The reverse order: the closing has its password checked and is held while a login completes.
  // The closing must then also remove the session that did not exist when it began.
  test('a login that wins the race loses its session with the account', async () => {
    const tokens = await sessions()
    const held = hasher.hold('verify')
    const closing = close(tokens)
    await held.reached
    const won = await login(tokens)
    expect(won.status).toBe(200)
    held.release()
    expect((await closing).status).toBe(200)
    expect((await call('getAccountInfo', {}, won.body.newToken.token)).status).toBe(401)
    expect([rows('users'), rows('tokens'), rows('devices')]).toEqual([0, 0, 0])
  })
})

describe('two password changes at once', () => {
  test('the one that ends the other session wins; the other is refused and its password never counts', async () => {
    const [first, second] = await sessions()
    // Holding at 'hash' means the old password has already been accepted for the slow change, so
    // its refusal has to come from something looked at after the hash.
    const held = hasher.hold('hash')
    const slow = call('updatePwd', { oldPassword: PASSWORD, newPassword: 'lemon-4567' }, first)
    await held.reached
    expect((await call('updatePwd', { oldPassword: PASSWORD, newPassword: 'melon-8901' }, second)).status).toBe(200)
    held.release()
    expect((await slow).status).toBe(401)
    expect((await call('login', { username: 'alice', password: 'lemon-4567' })).status).toBe(401)
    expect((await call('login', { username: 'alice', password: 'melon-8901' })).status).toBe(200)
  })
})

describe('a request whose password was checked before a password change from the first session', () => {
  // Uses the same token as `change`, and that session outlives the change, so the refusal can only
  // be about the password, not the token.
  const closeSame: Request = ([t]) => call('closeAccount', { password: PASSWORD }, t)
  const changeAgain: Request = ([t]) => call('updatePwd', { oldPassword: PASSWORD, newPassword: 'melon-8901' }, t)
  test.each([
    ['a login with the old password', login, 'verify', 401, '用户名或密码错误'],
    ['a closing from the same session', closeSame, 'verify', 400, '密码错误'],
    ['a second change from the same session, while the old password is checked', changeAgain, 'verify', 400, '原密码错误'],
    ['a second change from the same session, while the new password is hashed', changeAgain, 'hash', 400, '原密码错误'],
  ] as const)('%s answers as a wrong password, and nothing is written for it', async (_label, loser, step, status, errMsg) => {
    const tokens = await sessions()
    const held = hasher.hold(step)
    const losing = loser(tokens)
    await held.reached
    // Moves the password from 'orange-123' to 'lemon-4567' and ends the second session, while the
    // held request still carries a verdict on the old one.
    const changed = await change(tokens)
    expect(changed.status).toBe(200)
    held.release()
    const r = await losing
    expect(r.status).toBe(status)
    // The whole body is compared, so a token slipped in beside the error would fail too.
    expect(r.body).toEqual({ errCode: 'uni-id-password-error', errMsg })
    // the account, the changing session and the device token it was given, and nothing more
    expect([rows('users'), rows('tokens'), rows('devices')]).toEqual([1, 1, 1])
    expect((await call('getAccountInfo', {}, tokens[0])).status).toBe(200)
    // Comes after the row counts because a successful login adds a session. It also shows that
    // 'lemon-4567' stayed the password and the refused 'melon-8901' did not replace it.
    expect((await call('login', { username: 'alice', password: 'lemon-4567' })).status).toBe(200)
  })
})
