import { CloudError } from '../errors'
import { Buckets } from '../buckets'
import type { Place } from './hash'

export interface ThrottleOptions {
  now?: () => number
  /** Wrong passwords for one name from one client before that pair is locked. */
  maxFailures?: number
  /** The first lock; each further lock of the same pair lasts twice as long, up to `maxLockMs`. */
  lockMs?: number
  maxLockMs?: number
  /** Wrong passwords from one client across all names within `clientWindowMs`, after which the client waits out the window. */
  clientFailures?: number
  clientWindowMs?: number
  /** Wrong passwords on one name from all clients together within `accountWindowMs`; past it only known devices are judged. */
  accountFailures?: number
  accountWindowMs?: number
  /** While every hashing thread is busy, a client gets `busyBurst` checks, then one every `busyRefillMs`. */
  busyBurst?: number
  busyRefillMs?: number
  /** Wrong passwords carrying one device token, from anywhere, within `deviceWindowMs`; past it the token counts as unknown until the window ends. */
  deviceFailures?: number
  deviceWindowMs?: number
  /** How long a client that logged in to a name successfully counts as a known device of that name. */
  knownMs?: number
  /** Bound on each table (name-and-client pairs, clients, names). */
  maxRecords?: number
}

/** What the caller knows of an attempt before it is counted. */
export interface AttemptContext {
  /** Sent from a device the account's owner has logged in on (or by a holder of one of its sessions): judged on its own budget, not the account's. */
  known?: boolean
  /** The device token the attempt carries, when the account knows it (a key of it, not the token itself): its failures are counted from every client. */
  device?: string
  /** The hashing pool has no free thread. */
  busy?: boolean
}

interface PairRecord {
  /** Attempts counted since the last reset (including those still being checked). */
  count: number
  /** Locked until then (0: not locked). */
  until: number
  /** Locks so far: each next one is longer. */
  locks: number
  seen: number
}

interface ClientRecord {
  count: number
  since: number
}

/** The outcome of a counted attempt, to be reported once its password has been checked. */
export interface Attempt {
  /** Where its check waits for a thread of the pool. */
  place: Place
  /** The right password: the pair starts afresh, and the attempt is no failure of the client's. */
  succeeded(): void
  /** The check never ran (it failed on the server's side): the attempt is not counted. */
  cancelled(): void
  /** Turned away as busy: no failure, but it took from the client's share of the pool. */
  refused(): void
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

/**
 * Throttles password guessing by client and name together. An attempt is counted before its hash is
 * checked, so parallel guesses cannot outrun the limit. Locks belong to a name *and* a client: an
 * attacker's failures lock the attacker out of that name, not the owner logging in from elsewhere;
 * a stricter count per client across names stops guessing over many names. Both tables are bounded,
 * and a full table gives up only records that hold no lock, so failing on other names flushes no lock.
 */
export class LoginThrottle {
  private readonly now: () => number
  private readonly maxFailures: number
  private readonly lockMs: number
  private readonly maxLockMs: number
  private readonly clientFailures: number
  private readonly clientWindowMs: number
  private readonly maxRecords: number
  private readonly accountFailures: number
  private readonly accountWindowMs: number
  private readonly pairs = new Map<string, PairRecord>()
  private readonly clients = new Map<string, ClientRecord>()
  private readonly accounts = new Map<string, ClientRecord>()
  private readonly devices = new Map<string, ClientRecord>()
  private readonly deviceFailures: number
  private readonly deviceWindowMs: number
  /** Name-and-client pairs with a recent success: when. */
  private readonly known = new Map<string, number>()
  private readonly knownMs: number
  private readonly hashes: Buckets

  constructor(opts: ThrottleOptions = {}) {
    this.now = opts.now ?? Date.now
    this.maxFailures = opts.maxFailures ?? 5
    this.lockMs = opts.lockMs ?? 10 * 60_000
    this.maxLockMs = opts.maxLockMs ?? 24 * 60 * 60_000
    this.clientFailures = opts.clientFailures ?? 20
    this.clientWindowMs = opts.clientWindowMs ?? this.lockMs
    this.maxRecords = opts.maxRecords ?? 100_000
    this.accountFailures = opts.accountFailures ?? 20
    this.accountWindowMs = opts.accountWindowMs ?? 60 * 60_000
    this.knownMs = opts.knownMs ?? 30 * 24 * 60 * 60_000
    this.deviceFailures = opts.deviceFailures ?? 5
    this.deviceWindowMs = opts.deviceWindowMs ?? 10 * 60_000
    // about 80 networks at one check every 20 s stay below what two threads hash (a check takes a few tenths of a second)
    this.hashes = new Buckets(opts.busyBurst ?? 6, opts.busyRefillMs ?? 20_000, this.now, this.maxRecords)
  }

  /**
   * Counts an attempt of `client` on `name`, or throws 429 when that pair or that client is locked, when the name has
   * had its wrong passwords from everywhere (unless the attempt comes from a known device), or when the pool is busy and
   * this client has had its share of it. A trusted attempt (a known device that has not carried too many wrong
   * passwords lately, or a client that logged in to the name lately) is placed ahead of others in the pool's queue.
   */
  begin(client: string, name: string, ctx: AttemptContext = {}): Attempt {
    const now = this.now()
    const c = this.clientRecord(client, now)
    if (c.count >= this.clientFailures) throw new CloudError(429, 'uni-id-login-locked', `登录失败次数过多，请${minutes(c.since + this.clientWindowMs - now)}分钟后再试`)
    const key = `${client}\n${name}`
    const p = this.pairRecord(key, now)
    if (p.until > now) throw new CloudError(429, 'uni-id-login-locked', `密码错误次数过多，请${minutes(p.until - now)}分钟后再试`)
    const seen = this.known.get(key)
    // a device token that has carried its share of wrong passwords lately is worth no more than none
    const d = ctx.known && ctx.device !== undefined ? this.windowRecord(this.devices, ctx.device, now, this.deviceWindowMs, this.deviceFailures) : null
    const trusted = (ctx.known && !(d && d.count >= this.deviceFailures)) || (seen !== undefined && now - seen < this.knownMs)
    const a = trusted ? null : this.accountRecord(name, now)
    if (a && a.count >= this.accountFailures)
      throw new CloudError(429, 'uni-id-login-locked', `该账号密码错误过多，请${minutes(a.since + this.accountWindowMs - now)}分钟后再试`)
    // every check takes from the client's share; an empty share only stops it while others wait for the pool
    const took = this.hashes.take(client)
    if (!took && ctx.busy) throw new CloudError(429, 'uni-id-login-locked', '登录尝试过于频繁，请稍后再试')
    const place = { trusted, share: this.hashes.left(client) }

    // counted now, before the hash: the attempts still being checked take their places in the limit
    p.count++
    p.seen = now
    c.count++
    if (a) a.count++
    if (d) d.count++
    const locking = p.count >= this.maxFailures
    if (locking) {
      p.until = now + Math.min(this.lockMs * 2 ** p.locks, this.maxLockMs)
      p.locks++
    }
    this.touch(this.pairs, key, p)
    let settled = false
    const uncount = () => {
      const rec = this.clients.get(client)
      if (rec && rec.count > 0) rec.count--
      if (a && this.accounts.get(name) === a && a.count > 0) a.count--
      if (d && this.devices.get(ctx.device!) === d && d.count > 0) d.count--
    }
    const unlock = () => {
      if (this.pairs.get(key) !== p) return
      if (p.count > 0) p.count--
      if (locking && p.count < this.maxFailures) {
        p.until = 0
        p.locks--
      }
    }
    const settle = () => !settled && (settled = true)
    return {
      place,
      succeeded: () => {
        if (!settle()) return
        this.pairs.delete(key)
        uncount()
        // a check while the pool is busy costs its share, whatever the password: a flood of right ones is no cheaper
        if (took && !ctx.busy) this.hashes.give(client)
        this.known.delete(key)
        this.known.set(key, this.now())
        if (this.known.size > this.maxRecords) this.known.delete(this.known.keys().next().value!)
      },
      cancelled: () => {
        if (!settle()) return
        unlock()
        uncount()
        if (took) this.hashes.give(client)
      },
      refused: () => {
        if (!settle()) return
        unlock()
        uncount()
      },
    }
  }

  /** A password change: the clients that logged in to `name` are known no more, but for `keep` (the one that changed it). */
  forgetClients(name: string, keep: string): void {
    const suffix = `\n${name}`
    for (const key of this.known.keys()) if (key.endsWith(suffix) && key !== `${keep}${suffix}`) this.known.delete(key)
  }

  /** The failures counted under `key` in its current window of `windowMs` (a record past `max` holds until its window ends). */
  private windowRecord(table: Map<string, ClientRecord>, key: string, now: number, windowMs: number, max: number): ClientRecord {
    let c = table.get(key)
    if (c && now - c.since >= windowMs) {
      c.count = 0
      c.since = now
    }
    if (!c) {
      c = { count: 0, since: now }
      this.make(table, key, c, (r) => r.count < max || now - r.since >= windowMs)
    }
    return c
  }

  private clientRecord(client: string, now: number): ClientRecord {
    return this.windowRecord(this.clients, client, now, this.clientWindowMs, this.clientFailures)
  }

  /** The name's wrong passwords from every client in its current window. */
  private accountRecord(name: string, now: number): ClientRecord {
    return this.windowRecord(this.accounts, name, now, this.accountWindowMs, this.accountFailures)
  }

  private pairRecord(key: string, now: number): PairRecord {
    let p = this.pairs.get(key)
    // a quiet day after the last lock was served forgets the pair, locks included (counted from the lock's end,
    // or a day-long lock would be forgotten the moment it ends and the next one would be short again)
    if (p && p.until <= now && now - Math.max(p.seen, p.until) >= this.maxLockMs) Object.assign(p, { count: 0, until: 0, locks: 0 })
    if (!p) {
      p = { count: 0, until: 0, locks: 0, seen: now }
      this.make(this.pairs, key, p, (r) => r.until <= now)
      return p
    }
    // a lock served, or a quiet spell as long as a lock, starts the count afresh (the next lock is still longer)
    if (p.until !== 0 && p.until <= now) {
      p.count = 0
      p.until = 0
    } else if (p.until === 0 && now - p.seen >= this.lockMs) p.count = 0
    return p
  }

  /** Adds a record; a full table first gives up its oldest record that `free` allows, or refuses the attempt. */
  private make<T>(table: Map<string, T>, key: string, rec: T, free: (r: T) => boolean): void {
    if (table.size >= this.maxRecords) {
      let victim: string | undefined
      for (const [k, r] of table) {
        if (free(r)) {
          victim = k
          break
        }
      }
      if (victim === undefined) throw new CloudError(429, 'uni-id-login-locked', '登录尝试过于频繁，请稍后再试')
      table.delete(victim)
    }
    table.set(key, rec)
  }

  /** Moves a record to the young end, so that the oldest are given up first. */
  private touch<T>(table: Map<string, T>, key: string, rec: T): void {
    table.delete(key)
    table.set(key, rec)
  }

  /** Records held, for tests of the bounds. */
  get size(): { pairs: number; clients: number; accounts: number; known: number; devices: number } {
    return { pairs: this.pairs.size, clients: this.clients.size, accounts: this.accounts.size, known: this.known.size, devices: this.devices.size }
  }
}
