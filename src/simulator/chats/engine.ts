/** One entry of a chat's timetable: the flag it drives, when it turns on and for how long (ms). */
export interface TimetableEntry {
  flag: number
  showDelay: number
  visibleFor: number
}

/** A chat's timetable: one entry per flag, and the time from one cycle's start to the next. */
export interface Timetable {
  entries: readonly TimetableEntry[]
  restartDelay: number
}

/** Flag number of the closing message. */
export const CLOSING_FLAG = 999

// Every entry is over before its cycle ends (a data test checks it), so the time within the
// current cycle alone says what is on screen.
const inCycle = (t: TimetableEntry, c: number) => t.showDelay <= c && c < t.showDelay + t.visibleFor

/** The flags that are on `elapsed` ms after the chat opened. */
export function flagsAt(table: Timetable, elapsed: number): Set<number> {
  const c = Math.max(0, elapsed) % table.restartDelay
  const on = new Set<number>()
  for (const e of table.entries) if (inCycle(e, c)) on.add(e.flag)
  return on
}

/** The first moment after `elapsed` (ms since opening) at which some flag turns on or off. */
export function nextChange(table: Timetable, elapsed: number): number {
  const t = Math.max(0, elapsed)
  const start = t - (t % table.restartDelay)
  let best = Infinity
  // this cycle's edges, or failing those the next cycle's
  for (const base of [start, start + table.restartDelay]) {
    for (const e of table.entries) {
      for (const edge of [base + e.showDelay, base + e.showDelay + e.visibleFor]) if (edge > t && edge < best) best = edge
    }
    if (best !== Infinity) return best
  }
  return start + table.restartDelay
}

export interface ChatClockDeps {
  /** A monotonic clock in ms. */
  now: () => number
  setTimeout: (fn: () => void, ms: number) => ReturnType<typeof setTimeout> | undefined
  clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => void
}

export interface ChatClock {
  /** Reads the clock again and redraws if something changed (a hidden tab coming back). */
  sync: () => void
  stop: () => void
}

const sameFlags = (a: ReadonlySet<number>, b: ReadonlySet<number>) => a.size === b.size && [...a].every((f) => b.has(f))

/**
 * Plays a timetable from now. What is on screen is worked out from the clock at every wake-up,
 * so a late or throttled timer can only delay a change, never show a wrong set of flags; the one
 * pending timer only wakes the chat at its next change. Flags due together arrive in one call.
 */
export function startChatClock(table: Timetable, onChange: (flags: ReadonlySet<number>) => void, deps: ChatClockDeps): ChatClock {
  const start = deps.now()
  let shown: ReadonlySet<number> = new Set()
  let pending: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  const sync = () => {
    if (stopped) return
    deps.clearTimeout(pending)
    pending = undefined
    const elapsed = deps.now() - start
    const flags = flagsAt(table, elapsed)
    if (!sameFlags(flags, shown)) {
      shown = flags
      onChange(flags)
    }
    // a timer that fires a little early just waits out the rest
    pending = deps.setTimeout(sync, Math.max(1, Math.ceil(nextChange(table, elapsed) - elapsed)))
  }

  sync()
  return {
    sync,
    stop: () => {
      stopped = true
      deps.clearTimeout(pending)
      pending = undefined
    },
  }
}
