import type { AdCloseReport, AdCreative, AdError, AdKind, AdProvider, AdSession } from './types'

/** A shown fake ad; a test ends its video with finish(). */
export class FakeSession implements AdSession {
  ended = false
  closed = false
  private end: (() => void) | null = null
  constructor(readonly ad: AdCreative) {}
  onTick(cb: (n: number) => void): void {
    cb(this.ad.seconds ?? 0)
  }
  onEnd(cb: () => void): void {
    this.end = cb
  }
  finish(): void {
    if (this.closed) return
    this.ended = true
    this.end?.()
  }
  close(): AdCloseReport {
    this.closed = true
    return { isEnded: this.ended }
  }
}

/** A provider for tests: answers loads at once or when released, fails chosen units, ends videos on demand. */
export class FakeAdProvider implements AdProvider {
  readonly loads: Array<{ unitId: string; kind: AdKind }> = []
  readonly sessions: FakeSession[] = []
  readonly failing = new Map<string, AdError>()
  /** Hold loads until release() is called. */
  hold = false
  private held: Array<() => void> = []
  private n = 0

  load(unitId: string, kind: AdKind): Promise<AdCreative> {
    this.loads.push({ unitId, kind })
    const answer = (): Promise<AdCreative> => {
      const err = this.failing.get(unitId)
      if (err) return Promise.reject(err)
      const id = `${kind}-${++this.n}`
      return Promise.resolve({ id, unitId, kind, title: `广告 ${id}`, image: `/ads/${id}.png`, video: kind === 'rewarded' || kind === 'content' ? `/ads/${id}.mp4` : undefined, seconds: 15 })
    }
    if (!this.hold) return answer()
    return new Promise((resolve, reject) => this.held.push(() => answer().then(resolve, reject)))
  }

  release(): void {
    const run = this.held
    this.held = []
    for (const f of run) f()
  }

  show(ad: AdCreative): AdSession {
    const s = new FakeSession(ad)
    this.sessions.push(s)
    return s
  }

  /** Plays the current video to its end. */
  finishVideo(): void {
    this.sessions[this.sessions.length - 1]?.finish()
  }
}
