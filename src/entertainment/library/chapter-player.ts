import { createInnerAudioContext, type InnerAudioContext } from '../../kit/platform/inner-audio'

export const SKIP_SECONDS = 10

type Create = () => InnerAudioContext

// The one chapter narration of the whole app: it outlives the page that started it,
// and the next start, on any visit, ends it.
let sounding: InnerAudioContext | null = null

function release(a: InnerAudioContext): void {
  a.stop()
  a.destroy()
  if (sounding === a) sounding = null
}

/** The chapter player of one page visit: at most one inner player, replaced on every chapter start. */
export class ChapterPlayer {
  audioContext: InnerAudioContext | null = null
  isPlaying = false

  constructor(private readonly create: Create = () => createInnerAudioContext()) {}

  playAudio(src: string): void {
    const old = this.audioContext
    if (old) {
      if (this.isPlaying) this.pause()
      release(old)
      this.audioContext = null
    }
    // a narration left playing by an earlier visit
    if (sounding) release(sounding)
    const a = this.create()
    a.src = src
    // always from the beginning, also the chapter loaded before
    a.play()
    this.audioContext = a
    sounding = a
    this.isPlaying = true
  }

  pause(): void {
    if (this.audioContext) {
      this.audioContext.pause()
      this.isPlaying = false
      return
    }
    // a new visit's "暂停" still reaches the narration an earlier one left playing
    sounding?.pause()
  }

  fastForward(): void {
    const a = this.audioContext
    if (!a) return
    const to = a.currentTime + SKIP_SECONDS
    const d = a.duration
    a.seek(Number.isFinite(d) && d > 0 ? Math.min(to, d) : to)
  }
}

/** For tests: forget the app-wide narration. */
export function resetChapterNarration(): void {
  sounding = null
}
