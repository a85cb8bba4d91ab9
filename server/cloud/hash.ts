import crypto from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { Piscina } from 'piscina'
import { defaultHashThreads } from '../config'
import { CloudError } from '../errors'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** OWASP's minimum for scrypt; weaker stored hashes are replaced at the next successful login. */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
const KEYLEN = 32

/** The pool's sense of time: how long a check took, and the timer that stands in for one. */
export interface HasherClock {
  now(): number
  sleep(ms: number): Promise<unknown>
}

/** Where a check waits for a thread. */
export interface Place {
  /** Sent from a device of the account's own or an address that logged in to it lately: goes ahead of every other. */
  trusted?: boolean
  /** Checks the client has left of its share of the pool: among equals, more goes first. */
  share?: number
}

export interface HasherOptions {
  /** Threads of the hashing pool. */
  threads?: number
  /** Hashes that may wait for a thread; one more is answered 503, unless it is placed ahead of the last one waiting. */
  queue?: number
  cost?: ScryptCost
  /** How long a check's time counts as recent for the answers to unknown names. */
  windowMs?: number
  clock?: HasherClock
  random?: () => number
}

export interface HashTask extends ScryptCost {
  password: string
  salt: Buffer
  keylen: number
}

/** Recent check times kept for the answers to unknown names (a ring), and how many of them it takes to answer by a timer. */
const SAMPLES = 31
const FEWEST = 5
const WINDOW_MS = 60_000

const realClock: HasherClock = { now: () => performance.now(), sleep: (ms) => sleep(ms) }

const busy = () => new CloudError(503, 'SERVER_BUSY', '服务器繁忙，请稍后再试')

/** Reads `scrypt$N$r$p$salt$key`; null for anything else, and for costs no hash of ours ever had. */
function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const [kind, n, r, p, salt, key, ...rest] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key || rest.length) return null
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  const pow2 = Number.isInteger(Math.log2(cost.N))
  if (!pow2 || cost.N < 2 || cost.N > 2 ** 20 || !(cost.r >= 1 && cost.r <= 32) || !(cost.p >= 1 && cost.p <= 16)) return null
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

interface Waiting {
  trusted: boolean
  share: number
  seq: number
  /** A check of an unknown name: it waits its turn as a real one would, and takes no thread. */
  ghost: boolean
  go: () => void
  refuse: (err: Error) => void
}

/** Whether `a` is taken before `b`. */
const ahead = (a: Waiting, b: Waiting) => (a.trusted !== b.trusted ? a.trusted : a.share !== b.share ? a.share > b.share : a.seq < b.seq)

/**
 * Password hashing in a worker pool of its own, so that logins never take the I/O threads the files are read on,
 * with a bounded queue: a storm of logins is told to come back later instead of piling up. The queue is ordered by
 * place, so a flood fills it only with checks that the owner's login from a known device goes ahead of.
 */
export class PasswordHasher {
  private readonly pool: Piscina
  readonly cost: ScryptCost
  private readonly threads: number
  private readonly queue: number
  private readonly windowMs: number
  protected readonly clock: HasherClock
  private readonly random: () => number
  /** Hashes on a thread. */
  private running = 0
  /** Hashes and checks of unknown names waiting for a thread, first first. */
  private readonly waiting: Waiting[] = []
  private seq = 0
  /** Checks of unknown names being waited out. */
  private pretending = 0
  /** How long recent hashes at today's cost took on their thread, and when they ended (a ring). */
  private readonly took: Array<{ ms: number; at: number }> = []
  private nextSample = 0

  constructor(opts: HasherOptions = {}) {
    const threads = opts.threads ?? defaultHashThreads()
    this.threads = threads
    this.queue = opts.queue ?? threads * 8
    this.cost = opts.cost ?? SCRYPT_COST
    this.windowMs = opts.windowMs ?? WINDOW_MS
    this.clock = opts.clock ?? realClock
    this.random = opts.random ?? Math.random
    this.pool = new Piscina({
      filename: new URL('./hash-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 30_000,
    })
  }

  /** Every thread has a check to work on: a new one waits in the queue. Checks of unknown names count as if they were hashed. */
  get busy(): boolean {
    return this.running + this.waiting.length + this.pretending >= this.threads
  }

  /** What the pool holds now: hashes on a thread, and checks waiting for one. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length }
  }

  /** Waits for a thread's turn; refused as busy when the queue is full of checks placed ahead of this one, or later by one placed ahead of it. */
  private turn(place: Place, ghost: boolean): Promise<void> {
    return new Promise((go, refuse) => {
      const w: Waiting = { trusted: !!place.trusted, share: place.share ?? 0, seq: this.seq++, ghost, go, refuse }
      if (this.running + this.waiting.length >= this.threads + this.queue) {
        const last = this.waiting.at(-1)
        if (!last || !ahead(w, last)) return refuse(busy())
        this.waiting.pop()
        last.refuse(busy())
      }
      let i = this.waiting.length
      while (i > 0 && ahead(w, this.waiting[i - 1]!)) i--
      this.waiting.splice(i, 0, w)
      this.dispatch()
    })
  }

  private dispatch(): void {
    while (this.waiting.length > 0 && this.running < this.threads) {
      const w = this.waiting.shift()!
      if (!w.ghost) this.running++
      w.go()
    }
  }

  /** One scrypt on a thread of the pool. */
  protected work(task: HashTask): Promise<Uint8Array> {
    return this.pool.run(task) as Promise<Uint8Array>
  }

  private async derive(password: string, salt: Buffer, cost: ScryptCost, keylen: number, place: Place): Promise<{ key: Buffer; ms: number }> {
    await this.turn(place, false)
    const started = this.clock.now()
    try {
      const key = await this.work({ password, salt, keylen, ...cost })
      const ms = this.clock.now() - started
      if (cost.N === this.cost.N && cost.r === this.cost.r && cost.p === this.cost.p) this.sample(ms)
      return { key: Buffer.from(key.buffer, key.byteOffset, key.byteLength), ms }
    } finally {
      this.running--
      this.dispatch()
    }
  }

  async hash(password: string, place: Place = {}): Promise<string> {
    const salt = crypto.randomBytes(16)
    const { key } = await this.derive(password, salt, this.cost, KEYLEN, place)
    const { N, r, p } = this.cost
    return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`
  }

  private sample(ms: number): void {
    this.took[this.nextSample] = { ms, at: this.clock.now() }
    this.nextSample = (this.nextSample + 1) % SAMPLES
  }

  /** The recent checks' times, quickest first. */
  private recent(): number[] {
    const since = this.clock.now() - this.windowMs
    return this.took.filter((s) => s.at > since).map((s) => s.ms).sort((a, b) => a - b)
  }

  /** A check's time drawn from `xs` (sorted), spread as they are: between two neighbours of them, as the draw falls. */
  private draw(xs: number[]): number {
    const pos = this.random() * (xs.length - 1)
    const i = Math.floor(pos)
    return xs[i]! + ((xs[i + 1] ?? xs[i]!) - xs[i]!) * (pos - i)
  }

  /** A hash at today's cost that checks nothing: what a check takes, learnt when the recent ones are too few to tell. */
  private async learn(place: Place): Promise<void> {
    await this.derive(crypto.randomBytes(12).toString('hex'), crypto.randomBytes(16), this.cost, KEYLEN, place)
  }

  private async pretend(ms: number): Promise<void> {
    this.pretending++
    try {
      if (ms > 0) await this.clock.sleep(ms)
    } finally {
      this.pretending--
    }
  }

  /**
   * Checks a password against a stored hash. `stale` says the stored hash is weaker than today's cost.
   * An unknown user (no stored hash), or a stored hash that cannot be read, costs no hash: the check waits its turn
   * in the queue as a real one would, then a time drawn from the recent checks', and it is refused as busy exactly
   * when a check would be. A weaker hash is checked, then a wrong password is answered as late as at today's cost.
   */
  async verify(password: string, stored: string | undefined, place: Place = {}): Promise<{ ok: boolean; stale: boolean }> {
    const hit = stored === undefined ? null : parse(stored)
    if (!hit || hit.key.length === 0) {
      if (this.recent().length < FEWEST) await this.learn(place)
      else {
        await this.turn(place, true)
        const xs = this.recent()
        await this.pretend(xs.length ? this.draw(xs) : 0)
      }
      return { ok: false, stale: false }
    }
    const { key, ms } = await this.derive(password, hit.salt, hit.cost, hit.key.length, place)
    const ok = crypto.timingSafeEqual(hit.key, key)
    const c = hit.cost
    const stale = c.N < this.cost.N || c.r < this.cost.r || c.p < this.cost.p
    // a right one is hashed again at today's cost, which takes as long as a check
    if (stale && !ok) {
      const xs = this.recent()
      if (xs.length < FEWEST) await this.learn(place)
      else await this.pretend(this.draw(xs) - ms)
    }
    return { ok, stale }
  }

  async close(): Promise<void> {
    await this.pool.destroy()
  }
}
