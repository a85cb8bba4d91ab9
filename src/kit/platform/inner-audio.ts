/**
 * The inner audio player: a narration without an element on the page, driven by commands.
 * Its sound outlives the page that made it until it is stopped or released.
 */
export interface InnerAudioContext {
  /** The narration's address; setting it loads that narration from its start. */
  src: string
  /** Position in seconds. */
  readonly currentTime: number
  /** Length in seconds; NaN until it is known. */
  readonly duration: number
  readonly paused: boolean
  /** Starts or resumes; a start the browser refuses (no sound allowed yet, no file) stays silent. */
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  /** Stops for good and lets go of the narration; every later command does nothing. */
  destroy(): void
}

export type AudioFactory = () => HTMLAudioElement

class ElementAudio implements InnerAudioContext {
  private el: HTMLAudioElement | null

  constructor(make: AudioFactory) {
    this.el = make()
    this.el.preload = 'auto'
  }

  get src(): string {
    return this.el?.getAttribute('src') ?? ''
  }
  set src(url: string) {
    if (!this.el) return
    this.el.src = url
  }
  get currentTime(): number {
    return this.el?.currentTime ?? 0
  }
  get duration(): number {
    return this.el?.duration ?? Number.NaN
  }
  get paused(): boolean {
    return this.el?.paused ?? true
  }

  play(): void {
    const p = this.el?.play()
    // older engines return nothing; a refused start is not an error of the page
    if (p && typeof p.catch === 'function') p.catch(() => {})
  }
  pause(): void {
    this.el?.pause()
  }
  stop(): void {
    if (!this.el) return
    this.el.pause()
    this.seek(0)
  }
  seek(seconds: number): void {
    if (!this.el || !Number.isFinite(seconds)) return
    try {
      this.el.currentTime = Math.max(0, seconds)
    } catch {
      /* nothing loaded yet to seek in */
    }
  }
  destroy(): void {
    const el = this.el
    if (!el) return
    this.el = null
    el.pause()
    el.removeAttribute('src')
    try {
      el.load()
    } catch {
      /* nothing left to release */
    }
  }
}

export function createInnerAudioContext(make: AudioFactory = () => new Audio()): InnerAudioContext {
  return new ElementAudio(make)
}
