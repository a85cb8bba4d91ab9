/*
 * Fetches ads from the app's own backend and plays each one in a session that decides whether the
 * viewer saw it through. Loading turns the answer into an ad whose media paths carry the base, or
 * rejects with a code and a message. Showing opens a session in which the element's events start
 * and stop a watch clock, while a check, run by a timer and by the end event, reports the seconds
 * left and the end. Importing the module registers the provider with the config.
 */
import { setDefaultProvider } from './config'
import type { AdCloseReport, AdCreative, AdError, AdKind, AdProvider, AdSession } from './types'

const NETWORK: AdError = { code: -1, message: '' }

/** The backend's error answer `{ errCode, errMsg }` as an ad error. */
function asError(body: unknown): AdError {
  const b = body as { errCode?: unknown; errMsg?: unknown } | null
  return { code: typeof b?.errCode === 'number' ? b.errCode : -1, message: typeof b?.errMsg === 'string' ? b.errMsg : '' }
}

/**
 * A video session. It counts as ended only when the element has played to its end and the viewer
 * has spent the video's whole length watching it (a player that races through a short file does
 * not shorten the watch). Watching time is measured on the monotonic clock while playing.
 */
class VideoSession implements AdSession {
  ended = false
  private tick: ((n: number) => void) | null = null
  private end: (() => void) | null = null
  private closed = false
  private mediaEnded = false
  private watchedMs = 0
  /**
   * Start of the running stretch, or null while the clock stands still; finished stretches are
   * already added to watchedMs.
   */
  private since: number | null = null
  private timer: ReturnType<typeof setInterval> | undefined
  private readonly off: Array<() => void> = []

  constructor(
    private readonly ad: AdCreative,
    private readonly video: HTMLVideoElement | null,
  ) {
    const v = video
    if (!v) return
    const on = (name: string, fn: () => void) => {
      v.addEventListener(name, fn)
      this.off.push(() => v.removeEventListener(name, fn))
    }
    on('playing', () => this.run())
    on('pause', () => {
      if (!this.mediaEnded) this.hold()
    })
    on('waiting', () => this.hold())
    on('ended', () => {
      this.mediaEnded = true
      // Restarts a clock that a pause or buffering stopped, because the rest of the wait runs on
      // after the file is over.
      this.run()
      this.check()
    })
    this.timer = setInterval(() => this.check(), 250)
    v.currentTime = 0
    v.play().catch(() => {
      // without a gesture the browser may refuse sound; play muted instead
      v.muted = true
      v.play().catch(() => {})
    })
  }

  private total(): number {
    const v = this.video
    // The ad's own length wins over the file's. The duration is NaN until the metadata is in, and
    // a total of 0 leaves the element's end as the sole condition.
    if (this.ad.seconds && this.ad.seconds > 0) return this.ad.seconds
    return v && Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 0
  }

  private watched(): number {
    return this.watchedMs + (this.since === null ? 0 : performance.now() - this.since)
  }

  private run(): void {
    if (this.since === null && !this.closed) this.since = performance.now()
  }

  private hold(): void {
    if (this.since !== null) {
      this.watchedMs += performance.now() - this.since
      this.since = null
    }
  }

  private remaining(): number {
    return Math.max(0, Math.ceil(this.total() - this.watched() / 1000))
  }

  private check(): void {
    if (this.closed || this.ended) return
    this.tick?.(this.remaining())
    // The 150 ms of slack lets a 2 s ad end from 1850 ms on. There the countdown still reads
    // ceil(0.15) = 1, hence the final tick of 0; ended is set first so that both callbacks see it.
    if (this.mediaEnded && this.watched() >= this.total() * 1000 - 150) {
      this.ended = true
      clearInterval(this.timer)
      this.tick?.(0)
      this.end?.()
    }
  }

  onTick(cb: (n: number) => void): void {
    this.tick = cb
    cb(this.remaining())
  }

  onEnd(cb: () => void): void {
    this.end = cb
  }

  close(): AdCloseReport {
    if (!this.closed) {
      this.hold()
      this.closed = true
      clearInterval(this.timer)
      this.video?.pause()
      for (const f of this.off) f()
    }
    return { isEnded: this.ended }
  }
}

/** House ads from the app's own backend. */
export class LocalAdProvider implements AdProvider {
  constructor(private readonly base = '') {}

  async load(unitId: string, kind: AdKind): Promise<AdCreative> {
    let res: Response
    try {
      res = await fetch(`${this.base}/api/ads/units/${encodeURIComponent(unitId)}?kind=${kind}`)
    } catch {
      throw NETWORK
    }
    let body: unknown = null
    try {
      // Parsed before the status is looked at, since a refusal carries its code in the body too.
      body = await res.json()
    } catch {
      throw NETWORK
    }
    if (!res.ok) throw asError(body)
    const ad = body as AdCreative
    const abs = (u?: string) => (u && u.startsWith('/') ? this.base + u : u)
    const feed = Array.isArray(ad.feed) ? ad.feed.filter((c) => c && typeof c.video === 'string').map((c) => ({ ...c, video: abs(c.video)! })) : undefined
    return { ...ad, image: abs(ad.image), video: abs(ad.video), ...(feed ? { feed } : {}) }
  }

  show(ad: AdCreative, video?: HTMLVideoElement | null): AdSession {
    return new VideoSession(ad, video ?? null)
  }
}

setDefaultProvider((base) => new LocalAdProvider(base))
