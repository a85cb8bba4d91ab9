/** One-shot timers owned by a page: all of them cancel when the page closes. */
export class PageTimers {
  private readonly live = new Set<ReturnType<typeof setTimeout>>()
  /**
   * Set by cancelAll and never reset; from then on setTimeout starts nothing and returns
   * undefined.
   */
  private closed = false

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.closed) return undefined
    const id = setTimeout(() => {
      // Removed before fn runs, so pending no longer counts this timer inside its callback, even
      // if that throws.
      this.live.delete(id)
      fn()
    }, ms)
    this.live.add(id)
    return id
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return
    clearTimeout(id)
    this.live.delete(id)
  }

  get pending(): number {
    return this.live.size
  }

  cancelAll(): void {
    this.closed = true
    for (const id of this.live) clearTimeout(id)
    this.live.clear()
  }
}
