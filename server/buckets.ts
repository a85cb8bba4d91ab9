/** Token buckets by key (a client): `burst` at once, then one more every `refillMs`. The table is bounded. */
export class Buckets {
  private readonly table = new Map<string, { tokens: number; at: number }>()

  constructor(
    private readonly burst: number,
    private readonly refillMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 50_000,
  ) {}

  private level(key: string): { tokens: number; at: number } {
    const now = this.now()
    let b = this.table.get(key)
    if (b) {
      const gained = Math.floor((now - b.at) / this.refillMs)
      if (gained > 0) {
        b.tokens = Math.min(this.burst, b.tokens + gained)
        b.at = b.tokens === this.burst ? now : b.at + gained * this.refillMs
      }
      this.table.delete(key)
    } else {
      b = { tokens: this.burst, at: now }
      // the oldest key goes first; a key given up comes back with a full bucket, as a quiet one would
      if (this.table.size >= this.maxKeys) this.table.delete(this.table.keys().next().value!)
    }
    this.table.set(key, b)
    return b
  }

  /** Takes one token; false when the bucket is empty. */
  take(key: string): boolean {
    const b = this.level(key)
    if (b.tokens <= 0) return false
    b.tokens--
    return true
  }

  /** Tokens left, as of now. */
  left(key: string): number {
    return this.level(key).tokens
  }

  /** Gives a token back (the work it paid for did not happen or cost nothing). */
  give(key: string): void {
    const b = this.table.get(key)
    if (b && b.tokens < this.burst) b.tokens++
  }
}
