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

export interface HasherOptions {
  /** Threads of the hashing pool. */
  threads?: number
  /** Hashes that may wait for a thread; one more is answered 503. */
  queue?: number
  cost?: ScryptCost
}

/** Recent check times kept for the answers to unknown names. */
const SAMPLES = 31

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

/**
 * Password hashing in a worker pool of its own, so that logins never take the I/O threads the files are read on,
 * with a bounded queue: a storm of logins is told to come back later instead of piling up.
 */
export class PasswordHasher {
  private readonly pool: Piscina
  readonly cost: ScryptCost
  private readonly threads: number
  private readonly queue: number
  /** Hashes in the pool, running or queued. */
  private pending = 0
  /** Checks of unknown names being waited out. */
  private pretending = 0
  /** How long recent hashes at today's cost took, queueing included (a ring). */
  private readonly took: number[] = []
  private nextSample = 0
  private calibrating: Promise<unknown> | undefined

  constructor(opts: HasherOptions = {}) {
    const threads = opts.threads ?? defaultHashThreads()
    this.threads = threads
    this.queue = opts.queue ?? threads * 8
    this.cost = opts.cost ?? SCRYPT_COST
    this.pool = new Piscina({
      filename: new URL('./hash-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 30_000,
      maxQueue: this.queue,
    })
  }

  /** Every thread has a check to work on: a new one waits in the queue. Checks of unknown names count as if they were hashed. */
  get busy(): boolean {
    return this.pending + this.pretending >= this.threads
  }

  private async derive(password: string, salt: Buffer, cost: ScryptCost, keylen: number): Promise<Buffer> {
    this.pending++
    const started = performance.now()
    try {
      const key = (await this.pool.run({ password, salt, keylen, ...cost })) as Uint8Array
      if (cost.N === this.cost.N && cost.r === this.cost.r && cost.p === this.cost.p) this.sample(performance.now() - started)
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength)
    } catch (err) {
      // the pool's own refusals when every thread is busy and the queue is full
      if (err instanceof Error && /task queue/i.test(err.message)) throw busy()
      throw err
    } finally {
      this.pending--
    }
  }

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(16)
    const key = await this.derive(password, salt, this.cost, KEYLEN)
    const { N, r, p } = this.cost
    return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`
  }

  private sample(ms: number): void {
    this.took[this.nextSample] = ms
    this.nextSample = (this.nextSample + 1) % SAMPLES
  }

  /** The median of the recent hashes' times; with none yet, one hash is made to learn it. */
  private async typical(): Promise<number> {
    if (this.took.length === 0) await (this.calibrating ??= this.hash(crypto.randomBytes(12).toString('hex')).catch(() => (this.calibrating = undefined)))
    const sorted = [...this.took].sort((a, b) => a - b)
    return sorted[sorted.length >> 1] ?? 0
  }

  /**
   * Checks a password against a stored hash. `stale` says the stored hash is weaker than today's cost.
   * An unknown user (no stored hash) costs no hash: the answer comes after about as long as a check takes,
   * by a timer, and it is refused as busy exactly when a check would be.
   */
  async verify(password: string, stored: string | undefined): Promise<{ ok: boolean; stale: boolean }> {
    if (stored === undefined) return this.pretend()
    const hit = parse(stored)
    if (!hit || hit.key.length === 0) return { ok: false, stale: false }
    const got = await this.derive(password, hit.salt, hit.cost, hit.key.length)
    const ok = crypto.timingSafeEqual(hit.key, got)
    const c = hit.cost
    return { ok, stale: c.N < this.cost.N || c.r < this.cost.r || c.p < this.cost.p }
  }

  private async pretend(): Promise<{ ok: false; stale: false }> {
    if (this.pending >= this.threads + this.queue) throw busy()
    const started = performance.now()
    this.pretending++
    try {
      // a little jitter, as real checks have
      const ms = (await this.typical()) * (0.9 + Math.random() * 0.2) - (performance.now() - started)
      if (ms > 0) await sleep(ms)
      return { ok: false, stale: false }
    } finally {
      this.pretending--
    }
  }

  async close(): Promise<void> {
    await this.pool.destroy()
  }
}
