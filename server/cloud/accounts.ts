import crypto from 'node:crypto'
import type { Db } from '../db'
import { CloudError } from '../errors'
import { PasswordHasher, type HasherOptions } from './hash'
import { LoginThrottle, type Attempt, type ThrottleOptions } from './throttle'

export { CloudError }

export interface AccountOptions {
  /** Idle lifetime of a login token: one not refreshed within it ends. */
  tokenTtlMs?: number
  /** Absolute lifetime of a login, however often its token is refreshed. */
  sessionMaxMs?: number
  /** Sessions a user keeps at once; a new login ends the oldest beyond it. */
  maxSessions?: number
  /** Devices a user is known on; a new one forgets the oldest beyond it. */
  maxDevices?: number
  now?: () => number
  /** Wrong passwords in a row that lock a user name (for the client that sent them) for `lockMs`. */
  maxFailures?: number
  lockMs?: number
  throttle?: Omit<ThrottleOptions, 'now' | 'maxFailures' | 'lockMs'>
  /** The pool's settings, or a hasher of the caller's own. */
  hasher?: HasherOptions | PasswordHasher
}

export interface UserRow {
  id: string
  username: string
  password_hash: string
  /** Raised by each password change. */
  password_version: number
  nickname: string
  mobile: string
  my_invite_code: string
  inviter_uid: string | null
  push_clientids: string
  register_date: number
  last_login_date: number | null
}

export interface PublicUser {
  _id: string
  username: string
  nickname: string
  mobile: string
  my_invite_code: string
  inviter_uid: string[]
  avatar_file: { url: string } | null
  register_date: number
  last_login_date: number | null
}

export interface NewToken {
  token: string
  tokenExpired: number
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

function inviteCode(): string {
  const bytes = crypto.randomBytes(10)
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
}

export function publicUser(u: UserRow): PublicUser {
  return {
    _id: u.id,
    username: u.username,
    nickname: u.nickname,
    mobile: u.mobile,
    my_invite_code: u.my_invite_code,
    inviter_uid: u.inviter_uid ? [u.inviter_uid] : [],
    // stand-in: accounts have no avatar upload yet, so every user is drawn with the default disc
    avatar_file: null,
    register_date: u.register_date,
    last_login_date: u.last_login_date,
  }
}

/** What a successful login or registration answers. */
export interface LoginAnswer {
  uid: string
  newToken: NewToken
  userInfo: PublicUser
  /** Names this device to the account: sent back with a later login, that login is judged on this device's own budget. */
  deviceToken: string
}

const WRONG_LOGIN = () => new CloudError(401, 'uni-id-password-error', '用户名或密码错误')
const LOGGED_OUT = () => new CloudError(401, 'uni-id-check-token-failed', '未登录或登录已失效，请重新登录')

/** User accounts: registration, login, tokens and the account's own settings. Every statement is prepared. */
export class Accounts {
  private readonly ttl: number
  private readonly sessionMax: number
  private readonly maxSessions: number
  private readonly maxDevices: number
  private readonly now: () => number
  readonly throttle: LoginThrottle
  readonly hasher: PasswordHasher
  private readonly q

  constructor(
    private readonly db: Db,
    opts: AccountOptions = {},
  ) {
    this.ttl = opts.tokenTtlMs ?? 7 * 86_400_000
    this.sessionMax = opts.sessionMaxMs ?? 30 * 86_400_000
    this.maxSessions = opts.maxSessions ?? 10
    this.maxDevices = opts.maxDevices ?? 10
    this.now = opts.now ?? Date.now
    this.throttle = new LoginThrottle({ ...opts.throttle, now: this.now, maxFailures: opts.maxFailures, lockMs: opts.lockMs })
    this.hasher = opts.hasher instanceof PasswordHasher ? opts.hasher : new PasswordHasher(opts.hasher)
    this.q = {
      byName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
      byId: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      byCode: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE my_invite_code = ?'),
      codeTaken: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM users WHERE my_invite_code = ?'),
      insertUser: db.prepare(
        'INSERT INTO users (id, username, password_hash, nickname, my_invite_code, inviter_uid, invite_time, register_date, last_login_date) VALUES (@id, @username, @password_hash, @nickname, @my_invite_code, @inviter_uid, @invite_time, @now, @now)',
      ),
      touchLogin: db.prepare<[number, string]>('UPDATE users SET last_login_date = ? WHERE id = ?'),
      // only over the password the old one was checked against: a change or a closing meanwhile wins
      setPassword: db.prepare<[string, string, number]>(
        'UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ? AND password_version = ?',
      ),
      passwordVersion: db.prepare<[string], { password_version: number }>('SELECT password_version FROM users WHERE id = ?'),
      // only over the hash it replaces: a password changed meanwhile stays changed
      upgradeHash: db.prepare<[string, string, string]>('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?'),
      setPush: db.prepare<[string, string]>('UPDATE users SET push_clientids = ? WHERE id = ?'),
      insertToken: db.prepare<[string, string, number, number, number]>('INSERT INTO tokens (hash, user_id, expires_at, created_at, session_start) VALUES (?, ?, ?, ?, ?)'),
      token: db.prepare<[string, number], { user_id: string; session_start: number }>('SELECT user_id, session_start FROM tokens WHERE hash = ? AND expires_at > ?'),
      dropToken: db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?'),
      dropOtherTokens: db.prepare<[string, string]>('DELETE FROM tokens WHERE user_id = ? AND hash <> ?'),
      // the user's expired tokens, and those beyond the newest `maxSessions`
      trimSessions: db.prepare<[string, number, string, number]>(
        'DELETE FROM tokens WHERE user_id = ? AND (expires_at <= ? OR hash IN (SELECT hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?))',
      ),
      // a closed account: its sessions, points and row go; those it invited keep their accounts, without an inviter
      forgetInviter: db.prepare<[string]>('UPDATE users SET inviter_uid = NULL WHERE inviter_uid = ?'),
      dropScores: db.prepare<[string]>('DELETE FROM scores WHERE user_id = ?'),
      dropTokens: db.prepare<[string]>('DELETE FROM tokens WHERE user_id = ?'),
      dropUser: db.prepare<[string]>('DELETE FROM users WHERE id = ?'),
      dropDevices: db.prepare<[string]>('DELETE FROM devices WHERE user_id = ?'),
      device: db.prepare<[string, string], { hash: string }>('SELECT hash FROM devices WHERE hash = ? AND user_id = ?'),
      insertDevice: db.prepare<[string, string, number]>('INSERT INTO devices (hash, user_id, created_at) VALUES (?, ?, ?)'),
      trimDevices: db.prepare<[string, string, number]>(
        'DELETE FROM devices WHERE user_id = ? AND hash IN (SELECT hash FROM devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)',
      ),
      purge: db.prepare<[number, number]>('DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE expires_at <= ? LIMIT ?)'),
    }
  }

  /** A new token for a login that began at `sessionStart`: it ends when idle for the token lifetime, and at the latest when the login is as old as the session lifetime. */
  private issueToken(userId: string, sessionStart = this.now()): NewToken {
    const token = crypto.randomBytes(32).toString('base64url')
    const now = this.now()
    const tokenExpired = Math.min(now + this.ttl, sessionStart + this.sessionMax)
    this.q.insertToken.run(tokenHash(token), userId, tokenExpired, now, sessionStart)
    this.q.trimSessions.run(userId, now, userId, this.maxSessions)
    return { token, tokenExpired }
  }

  /** A new device token of the user's (inside the caller's transaction). */
  private issueDevice(userId: string): string {
    const token = crypto.randomBytes(24).toString('base64url')
    this.q.insertDevice.run(tokenHash(token), userId, this.now())
    this.q.trimDevices.run(userId, userId, this.maxDevices)
    return token
  }

  private knownDevice(userId: string | undefined, deviceToken: string | undefined): boolean {
    return !!userId && !!deviceToken && !!this.q.device.get(tokenHash(deviceToken), userId)
  }

  /** The account is still open and its password is the one `user` was read with: nothing changed it while a hash was being checked. */
  private samePassword(user: UserRow): boolean {
    return this.q.passwordVersion.get(user.id)?.password_version === user.password_version
  }

  /** The session behind a token as it stands now: it and its account may have ended while a hash was being checked. */
  private stillLive(token: string, userId: string): boolean {
    const hit = this.q.token.get(tokenHash(token), this.now())
    return hit?.user_id === userId && !!this.q.byId.get(userId)
  }

  /** Deletes up to `batch` expired tokens; the number deleted (call again while it is `batch`). */
  purgeExpired(batch = 1000): number {
    return this.q.purge.run(this.now(), batch).changes
  }

  private session(token: string | undefined): { user: UserRow; sessionStart: number } {
    if (!token) throw LOGGED_OUT()
    const hit = this.q.token.get(tokenHash(token), this.now())
    const user = hit && this.q.byId.get(hit.user_id)
    if (!user) throw LOGGED_OUT()
    return { user, sessionStart: hit.session_start }
  }

  /** The user behind a live token; throws a 401 for a missing, unknown or expired one. */
  authenticate(token: string | undefined): UserRow {
    return this.session(token).user
  }

  /**
   * Checks a password with the attempt already counted. A refusal for a busy pool is no wrong password, but it took
   * from the sender's share of the pool, so that a flood pays for it; a check that failed otherwise is not counted.
   */
  private async check(attempt: Attempt, password: string, stored: string | undefined) {
    try {
      return await this.hasher.verify(password, stored, attempt.place)
    } catch (err) {
      if (err instanceof CloudError && err.status === 503) attempt.refused()
      else attempt.cancelled()
      throw err
    }
  }

  async register(input: { username: string; password: string; nickname?: string; inviteCode?: string | null }): Promise<LoginAnswer> {
    if (this.q.byName.get(input.username)) throw new CloudError(409, 'uni-id-account-exists', '此用户名已被注册')
    const passwordHash = await this.hasher.hash(input.password)
    return this.db.transaction(() => {
      if (this.q.byName.get(input.username)) throw new CloudError(409, 'uni-id-account-exists', '此用户名已被注册')
      // An unknown code is ignored; a new user cannot hold the code yet, so the own-code case cannot arise here.
      const inviter = input.inviteCode ? this.q.byCode.get(input.inviteCode) : undefined
      let code = inviteCode()
      while (this.q.codeTaken.get(code)!.n > 0) code = inviteCode()
      const id = crypto.randomBytes(12).toString('hex')
      const now = this.now()
      this.q.insertUser.run({
        id,
        username: input.username,
        password_hash: passwordHash,
        nickname: input.nickname ?? '',
        my_invite_code: code,
        inviter_uid: inviter?.id ?? null,
        invite_time: inviter ? now : null,
        now,
      })
      const user = this.q.byId.get(id)!
      return { uid: id, newToken: this.issueToken(id), userInfo: publicUser(user), deviceToken: this.issueDevice(id) }
    })()
  }

  /**
   * `client` is who sent the attempt as the server sees it (an address); attempts are throttled by it and the name
   * together, and by the name across all clients unless `deviceToken` is one this account gave out.
   */
  async login(input: { username: string; password: string; deviceToken?: string }, client = ''): Promise<LoginAnswer> {
    const user = this.q.byName.get(input.username)
    const known = this.knownDevice(user?.id, input.deviceToken)
    const device = known ? tokenHash(input.deviceToken!) : undefined
    const attempt = this.throttle.begin(client, input.username, { known, device, busy: this.hasher.busy })
    const { ok, stale } = await this.check(attempt, input.password, user?.password_hash)
    if (!user || !ok) throw WRONG_LOGIN()
    if (stale) await this.upgradeHash(user, input.password, attempt)
    const answer = this.db.transaction(() => {
      // the account may have been closed, or its password changed, while the password was being checked:
      // the old password is a wrong one now, and nothing is written for it
      if (!this.samePassword(user)) throw WRONG_LOGIN()
      this.q.touchLogin.run(this.now(), user.id)
      const deviceToken = known ? input.deviceToken! : this.issueDevice(user.id)
      return { uid: user.id, newToken: this.issueToken(user.id), userInfo: publicUser({ ...user, last_login_date: this.now() }), deviceToken }
    })()
    attempt.succeeded()
    return answer
  }

  /** Replaces a hash made at an older, weaker cost; when the server is too busy, the next login tries again. */
  private async upgradeHash(user: UserRow, password: string, attempt: Attempt): Promise<void> {
    try {
      this.q.upgradeHash.run(await this.hasher.hash(password, attempt.place), user.id, user.password_hash)
    } catch (err) {
      if (!(err instanceof CloudError)) throw err
    }
  }

  logout(token: string | undefined): void {
    this.authenticate(token)
    this.q.dropToken.run(tokenHash(token!))
  }

  refresh(token: string | undefined): NewToken {
    const { user, sessionStart } = this.session(token)
    return this.db.transaction(() => {
      this.q.dropToken.run(tokenHash(token!))
      return this.issueToken(user.id, sessionStart)
    })()
  }

  /**
   * Wrong old passwords count like wrong logins. The user's other sessions end, and so does the trust of every other
   * device: this one stays, with a new device token.
   */
  async updatePassword(token: string | undefined, oldPassword: string, newPassword: string, client = ''): Promise<{ deviceToken: string }> {
    const user = this.authenticate(token)
    // a holder of a session of the account is on a known device
    const attempt = this.throttle.begin(client, user.username, { known: true, busy: this.hasher.busy })
    if (!(await this.check(attempt, oldPassword, user.password_hash)).ok) throw new CloudError(400, 'uni-id-password-error', '原密码错误')
    attempt.succeeded()
    const passwordHash = await this.hasher.hash(newPassword, attempt.place)
    const deviceToken = this.db.transaction(() => {
      // the session or the account may have ended while the hashes were made, or the password changed from this session
      if (!this.stillLive(token!, user.id)) throw LOGGED_OUT()
      if (this.q.setPassword.run(passwordHash, user.id, user.password_version).changes === 0) throw new CloudError(400, 'uni-id-password-error', '原密码错误')
      this.q.dropOtherTokens.run(user.id, tokenHash(token!))
      this.q.dropDevices.run(user.id)
      return this.issueDevice(user.id)
    })()
    this.throttle.forgetClients(user.username, client)
    return { deviceToken }
  }

  /** Closes the caller's account once its password is confirmed (wrong ones count like wrong logins); every session ends. */
  async closeAccount(token: string | undefined, password: string, client = ''): Promise<void> {
    const user = this.authenticate(token)
    const attempt = this.throttle.begin(client, user.username, { known: true, busy: this.hasher.busy })
    if (!(await this.check(attempt, password, user.password_hash)).ok) throw new CloudError(400, 'uni-id-password-error', '密码错误')
    attempt.succeeded()
    this.db.transaction(() => {
      // closed meanwhile by another session, or the session ended (a password change elsewhere)
      if (!this.stillLive(token!, user.id)) throw LOGGED_OUT()
      // the password confirmed is no longer the account's (changed from this very session)
      if (!this.samePassword(user)) throw new CloudError(400, 'uni-id-password-error', '密码错误')
      this.q.forgetInviter.run(user.id)
      this.q.dropScores.run(user.id)
      this.q.dropTokens.run(user.id)
      this.q.dropDevices.run(user.id)
      this.q.dropUser.run(user.id)
    })()
  }

  setPushCid(token: string | undefined, pushClientId: string): void {
    const user = this.authenticate(token)
    let ids: string[] = []
    try {
      const parsed: unknown = JSON.parse(user.push_clientids)
      if (Array.isArray(parsed)) ids = parsed.filter((x): x is string => typeof x === 'string')
    } catch {
      ids = []
    }
    // newest first, at most ten devices
    ids = [pushClientId, ...ids.filter((x) => x !== pushClientId)].slice(0, 10)
    this.q.setPush.run(JSON.stringify(ids), user.id)
  }

  async close(): Promise<void> {
    await this.hasher.close()
  }
}
