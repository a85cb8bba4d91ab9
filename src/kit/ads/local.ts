import { setDefaultProvider } from './config'
import type { AdCloseReport, AdCreative, AdError, AdKind, AdProvider, AdSession } from './types'

const NETWORK: AdError = { code: -1, message: '' }

function asError(body: unknown): AdError {
  const b = body as Partial<AdError> | null
  return { code: typeof b?.code === 'number' ? b.code : -1, message: typeof b?.message === 'string' ? b.message : '' }
}

/** A video session: "ended" is set only by the element's own end of playback. */
class VideoSession implements AdSession {
  ended = false
  private tick: ((n: number) => void) | null = null
  private end: (() => void) | null = null
  private closed = false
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
    on('timeupdate', () => this.tick?.(this.remaining()))
    on('ended', () => {
      if (this.closed) return
      this.ended = true
      this.tick?.(0)
      this.end?.()
    })
    v.currentTime = 0
    v.play().catch(() => {
      // without a gesture the browser may refuse sound; play muted instead
      v.muted = true
      v.play().catch(() => {})
    })
  }

  private remaining(): number {
    const v = this.video
    const total = v && Number.isFinite(v.duration) && v.duration > 0 ? v.duration : (this.ad.seconds ?? 0)
    return Math.max(0, Math.ceil(total - (v?.currentTime ?? 0)))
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
      this.closed = true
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
      body = await res.json()
    } catch {
      throw NETWORK
    }
    if (!res.ok) throw asError(body)
    const ad = body as AdCreative
    const abs = (u?: string) => (u && u.startsWith('/') ? this.base + u : u)
    return { ...ad, image: abs(ad.image), video: abs(ad.video) }
  }

  show(ad: AdCreative, video?: HTMLVideoElement | null): AdSession {
    return new VideoSession(ad, video ?? null)
  }
}

setDefaultProvider((base) => new LocalAdProvider(base))
