import crypto from 'node:crypto'
import type { Db } from '../db'

/** A failure the caller reports as a 4xx answer. */
export class CloudError extends Error {
  constructor(
    readonly status: number,
    readonly errCode: string,
    message: string,
  ) {
    super(message)
  }
}

export interface AccountOptions {
  /** Lifetime of a login token. */
  tokenTtlMs?: number
  now?: () => number
  /** Wrong passwords in a row that lock a user name for `lockMs`. */
  maxFailures?: number
  lockMs?: number
}

export interface UserRow {
  id: string
  username: string
  password_hash: string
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

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

// Hashing runs off the main thread, so one login does not stall every other request.
const scrypt = (password: string, salt: Buffer, keylen: number, o: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => crypto.scrypt(password, salt, keylen, o, (err, key) => (err ? reject(err) : resolve(key))))

async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

// A dummy hash keeps a login for an unknown name as slow as one with a wrong password.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'))

async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = await scrypt(password, Buffer.from(salt, 'base64'), want.length, { N: Number(n), r: Number(r), p: Number(p) })
  return crypto.timingSafeEqual(want, got)
}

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
    avatar_file: null,
    register_date: u.register_date,
    last_login_date: u.last_login_date,
  }
}

/** User accounts: registration, login, tokens and the account's own settings. Every statement is prepared. */
export class Accounts {
  private readonly ttl: number
  private readonly now: () => number
  private readonly maxFailures: number
  private readonly lockMs: number
  /** Failed logins per user name, kept in memory: guessing passwords gets slow. */
  private readonly failures = new Map<string, { count: number; until: number }>()
  private readonly q

  constructor(
    private readonly db: Db,
    opts: AccountOptions = {},
  ) {
    this.ttl = opts.tokenTtlMs ?? 7 * 86_400_000
    this.now = opts.now ?? Date.now
    this.maxFailures = opts.maxFailures ?? 5
    this.lockMs = opts.lockMs ?? 10 * 60_000
    this.q = {
      byName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
      byId: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      byCode: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE my_invite_code = ?'),
      codeTaken: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM users WHERE my_invite_code = ?'),
      insertUser: db.prepare(
        'INSERT INTO users (id, username, password_hash, nickname, my_invite_code, inviter_uid, invite_time, register_date, last_login_date) VALUES (@id, @username, @password_hash, @nickname, @my_invite_code, @inviter_uid, @invite_time, @now, @now)',
      ),
      touchLogin: db.prepare<[number, string]>('UPDATE users SET last_login_date = ? WHERE id = ?'),
      setPassword: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      setPush: db.prepare<[string, string]>('UPDATE users SET push_clientids = ? WHERE id = ?'),
      insertToken: db.prepare<[string, string, number]>('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)'),
      tokenUser: db.prepare<[string, number], { user_id: string }>('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?'),
      dropToken: db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?'),
      dropOtherTokens: db.prepare<[string, string]>('DELETE FROM tokens WHERE user_id = ? AND hash <> ?'),
      dropExpired: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
    }
  }

  private issueToken(userId: string): NewToken {
    const token = crypto.randomBytes(32).toString('base64url')
    const tokenExpired = this.now() + this.ttl
    this.q.dropExpired.run(this.now())
    this.q.insertToken.run(tokenHash(token), userId, tokenExpired)
    return { token, tokenExpired }
  }

  /** The user behind a live token; throws a 401 for a missing, unknown or expired one. */
  authenticate(token: string | undefined): UserRow {
    if (!token) throw new CloudError(401, 'uni-id-check-token-failed', '未登录或登录已失效，请重新登录')
    const hit = this.q.tokenUser.get(tokenHash(token), this.now())
    const user = hit && this.q.byId.get(hit.user_id)
    if (!user) throw new CloudError(401, 'uni-id-check-token-failed', '未登录或登录已失效，请重新登录')
    return user
  }

  async register(input: { username: string; password: string; nickname?: string; inviteCode?: string | null }): Promise<{ uid: string; newToken: NewToken; userInfo: PublicUser }> {
    if (this.q.byName.get(input.username)) throw new CloudError(409, 'uni-id-account-exists', '此用户名已被注册')
    const passwordHash = await hashPassword(input.password)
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
      return { uid: id, newToken: this.issueToken(id), userInfo: publicUser(user) }
    })()
  }

  async login(input: { username: string; password: string }): Promise<{ uid: string; newToken: NewToken; userInfo: PublicUser }> {
    const seen = this.failures.get(input.username)
    if (seen && seen.count >= this.maxFailures && seen.until > this.now()) throw new CloudError(429, 'uni-id-login-locked', '密码错误次数过多，请10分钟后再试')
    const user = this.q.byName.get(input.username)
    const ok = await checkPassword(input.password, user?.password_hash ?? (await DUMMY_HASH))
    if (!user || !ok) {
      const count = seen && seen.until > this.now() ? seen.count + 1 : 1
      this.failures.set(input.username, { count, until: this.now() + this.lockMs })
      if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value!)
      throw new CloudError(401, 'uni-id-password-error', '用户名或密码错误')
    }
    this.failures.delete(input.username)
    return this.db.transaction(() => {
      this.q.touchLogin.run(this.now(), user.id)
      return { uid: user.id, newToken: this.issueToken(user.id), userInfo: publicUser({ ...user, last_login_date: this.now() }) }
    })()
  }

  logout(token: string | undefined): void {
    this.authenticate(token)
    this.q.dropToken.run(tokenHash(token!))
  }

  refresh(token: string | undefined): NewToken {
    const user = this.authenticate(token)
    return this.db.transaction(() => {
      this.q.dropToken.run(tokenHash(token!))
      return this.issueToken(user.id)
    })()
  }

  async updatePassword(token: string | undefined, oldPassword: string, newPassword: string): Promise<void> {
    const user = this.authenticate(token)
    if (!(await checkPassword(oldPassword, user.password_hash))) throw new CloudError(400, 'uni-id-password-error', '原密码错误')
    const passwordHash = await hashPassword(newPassword)
    this.db.transaction(() => {
      this.q.setPassword.run(passwordHash, user.id)
      this.q.dropOtherTokens.run(user.id, tokenHash(token!))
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
}
