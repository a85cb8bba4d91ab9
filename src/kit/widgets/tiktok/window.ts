/**
 * The vertical video feed's bookkeeping, free of any DOM: which item each of the three slots holds,
 * which slot is current, when the host hears `change` and `loadMore`, and the first-load window
 * during which only slot 0 has a player.
 */

export const SLOT_COUNT = 3
/** The current slot's player starts this long after every rebuild. */
export const AUTOPLAY_DELAY_MS = 500
/** After the first play the other two slots get their players this long later (or at the first swipe). */
export const FIRST_LOAD_MS = 5000

export type ObjectFit = 'cover' | 'contain'

/** A feed item as the feed reads it; other fields belong to the host. */
export interface FeedItem {
  src: string
  poster?: string
  objectFit?: ObjectFit
}

export interface WindowOptions {
  autoplay: boolean
  autoChange: boolean
  loadMoreOffsetCount: number
}

/** What the window asks of the players and the host. */
export interface WindowEffects<T> {
  change(index: number, item: T): void
  loadMore(): void
  /** Stop every player (pause and back to the start). */
  stopAll(): void
  play(slot: number): void
  pause(slot: number): void
}

export interface WindowClock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const globalClock: WindowClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

/** i modulo n, always from 0 to n - 1. */
export function wrap(i: number, n: number): number {
  return ((i % n) + n) % n
}

/** The items of slots 0, 1 and 2 when item `index` stands in slot `slot`: its neighbours on either side, wrapping. */
export function slotsAround<T>(list: readonly T[], index: number, slot: number): T[] {
  const n = list.length
  const out = new Array<T>(SLOT_COUNT)
  out[slot] = list[index]!
  out[wrap(slot - 1, SLOT_COUNT)] = list[wrap(index - 1, n)]!
  out[wrap(slot + 1, SLOT_COUNT)] = list[wrap(index + 1, n)]!
  return out
}

/** +1 when the feed moved from slot `from` to slot `to` forward (the circle's next), -1 back, 0 not at all. */
export function moveOf(from: number, to: number): 1 | -1 | 0 {
  const d = from - to
  if (d === 2 || d === -1) return 1
  if (d === -2 || d === 1) return -1
  return 0
}

/** Portrait videos fill the screen; landscape and square ones are shown whole. */
export function fitFor(width: number, height: number): ObjectFit {
  return width < height ? 'cover' : 'contain'
}

export class TikTokWindow<T extends FeedItem> {
  originList: T[] = []
  /** The items of slots 0, 1 and 2. */
  displaySwiperList: T[] = []
  /** The slot that shows the current video. */
  displayIndex = 0
  /** The current video's index in the list. */
  originIndex = 0
  /** The slot the feed is asked to show; only a video's end moves it. */
  current = 0
  isFirstLoad = true
  isPlaying = false
  /** The players exist (they are made once, with the first list). */
  hasPlayers = false
  private readonly live = new Set<unknown>()
  private disposed = false

  constructor(
    private readonly options: () => WindowOptions,
    private readonly fx: WindowEffects<T>,
    private readonly clock: WindowClock = globalClock,
  ) {}

  private later(fn: () => void, ms: number): void {
    if (this.disposed) return
    const id = this.clock.setTimeout(() => {
      this.live.delete(id)
      if (!this.disposed) fn()
    }, ms)
    this.live.add(id)
  }

  /** Timers still to fire. */
  get pendingTimers(): number {
    return this.live.size
  }

  /**
   * The host handed over a list. An empty one is ignored. Until the first-load window closes the
   * window is rebuilt on it; after that the new list waits for the next swipe.
   */
  setList(list: readonly T[] | null | undefined): void {
    if (this.disposed || !list || list.length === 0) return
    this.originList = list as T[]
    if (this.isFirstLoad || !this.hasPlayers) {
      // a shorter list may no longer hold the old index
      this.rebuild(this.originIndex < list.length ? this.originIndex : 0)
      this.hasPlayers = true
    }
  }

  /** Rebuilds the three slots around item `index` (by default the current one); an index the list does not hold is ignored. */
  initSwiperData(index: number = this.originIndex): void {
    if (this.disposed) return
    const n = this.originList.length
    if (!Number.isInteger(index) || index < 0 || index >= n) return
    this.rebuild(index)
  }

  private rebuild(e: number): void {
    const n = this.originList.length
    if (n === 0) return
    const item = this.originList[e]!
    this.displaySwiperList = slotsAround(this.originList, e, this.displayIndex)
    this.fx.stopAll()
    // plays whichever slot is current when it fires: a quick swipe plays the new video
    this.later(() => {
      if (this.options().autoplay) this.fx.play(this.displayIndex)
    }, AUTOPLAY_DELAY_MS)
    this.fx.change(e, item)
    this.originIndex = e
    if (e === n - this.options().loadMoreOffsetCount) this.fx.loadMore()
  }

  /** The feed now shows slot `slot` (after a swipe, a wheel turn or a key). */
  swiped(slot: number): void {
    if (this.disposed) return
    this.isFirstLoad = false
    const n = this.originList.length
    if (n === 0) return
    const move = moveOf(this.displayIndex, slot)
    if (move === 0) return
    this.originIndex = wrap(this.originIndex + move, n)
    this.displayIndex = wrap(this.displayIndex + move, SLOT_COUNT)
    this.rebuild(this.originIndex)
  }

  /** A player started playing. */
  played(): void {
    if (this.disposed) return
    this.isPlaying = true
    if (this.isFirstLoad)
      this.later(() => {
        this.isFirstLoad = false
      }, FIRST_LOAD_MS)
  }

  /** Pauses the current player when it plays, plays it otherwise. */
  togglePlay(): void {
    if (this.disposed) return
    if (this.isPlaying) {
      this.fx.pause(this.displayIndex)
      this.isPlaying = false
    } else {
      this.fx.play(this.displayIndex)
      this.isPlaying = true
    }
  }

  /** The current video reached its end: with autoChange the feed is asked for the next slot. */
  ended(): void {
    if (this.disposed) return
    if (this.options().autoChange) this.current = wrap(this.displayIndex + 1, SLOT_COUNT)
  }

  /** Torn down: no timer fires after this. */
  dispose(): void {
    this.disposed = true
    for (const id of this.live) this.clock.clearTimeout(id)
    this.live.clear()
  }
}
