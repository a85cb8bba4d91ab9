import { CloudError } from '../errors'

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
  /** Bound on each table (name-and-client pairs, clients). */
  maxRecords?: number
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
  /** The right password: the pair starts afresh, and the attempt is no failure of the client's. */
  succeeded(): void
  /** The check never ran (the server was busy): the attempt is not counted. */
  cancelled(): void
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
  private readonly pairs = new Map<string, PairRecord>()
  private readonly clients = new Map<string, ClientRecord>()

  constructor(opts: ThrottleOptions = {}) {
    this.now = opts.now ?? Date.now
    this.maxFailures = opts.maxFailures ?? 5
    this.lockMs = opts.lockMs ?? 10 * 60_000
    this.maxLockMs = opts.maxLockMs ?? 24 * 60 * 60_000
    this.clientFailures = opts.clientFailures ?? 20
    this.clientWindowMs = opts.clientWindowMs ?? this.lockMs
    this.maxRecords = opts.maxRecords ?? 100_000
  }

  /** Counts an attempt of `client` on `name`, or throws 429 when that pair or that client is locked. */
  begin(client: string, name: string): Attempt {
    const now = this.now()
    const c = this.clientRecord(client, now)
    if (c.count >= this.clientFailures) throw new CloudError(429, 'uni-id-login-locked', `登录失败次数过多，请${minutes(c.since + this.clientWindowMs - now)}分钟后再试`)
    const key = `${client}\n${name}`
    const p = this.pairRecord(key, now)
    if (p.until > now) throw new CloudError(429, 'uni-id-login-locked', `密码错误次数过多，请${minutes(p.until - now)}分钟后再试`)

    // counted now, before the hash: the attempts still being checked take their places in the limit
    p.count++
    p.seen = now
    c.count++
    const locking = p.count >= this.maxFailures
    if (locking) {
      p.until = now + Math.min(this.lockMs * 2 ** p.locks, this.maxLockMs)
      p.locks++
    }
    this.touch(this.pairs, key, p)
    let settled = false
    const refundClient = () => {
      const rec = this.clients.get(client)
      if (rec && rec.count > 0) rec.count--
    }
    return {
      succeeded: () => {
        if (settled) return
        settled = true
        this.pairs.delete(key)
        refundClient()
      },
      cancelled: () => {
        if (settled) return
        settled = true
        const rec = this.pairs.get(key)
        if (rec === p) {
          if (p.count > 0) p.count--
          if (locking && p.count < this.maxFailures) {
            p.until = 0
            p.locks--
          }
        }
        refundClient()
      },
    }
  }

  private clientRecord(client: string, now: number): ClientRecord {
    let c = this.clients.get(client)
    if (c && now - c.since >= this.clientWindowMs) {
      c.count = 0
      c.since = now
    }
    if (!c) {
      c = { count: 0, since: now }
      this.make(this.clients, client, c, (r) => r.count < this.clientFailures || now - r.since >= this.clientWindowMs)
    }
    return c
  }

  private pairRecord(key: string, now: number): PairRecord {
    let p = this.pairs.get(key)
    // a day without attempts forgets the pair, locks included
    if (p && p.until <= now && now - p.seen >= this.maxLockMs) Object.assign(p, { count: 0, until: 0, locks: 0 })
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
  get size(): { pairs: number; clients: number } {
    return { pairs: this.pairs.size, clients: this.clients.size }
  }
}
