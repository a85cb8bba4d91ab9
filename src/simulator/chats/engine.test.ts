/*
 * Checks the chat clock and the three timetables it plays. One group runs the clock on fake timers
 * and compares the flags that are on with tables of moments; another gives it a clock and timers
 * moved by hand, to wake it late or early. The rest looks at the timetable entries as data, and at
 * flagsAt and nextChange on a tiny table.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flagsAt, nextChange, startChatClock, type Timetable } from './engine'
import { FLAG_40_SHOW, timetables } from './timetables'

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** Opens a chat on the fake clock; `at` moves the clock to a moment after opening. */
function open(chat: 1 | 2 | 3) {
  let flags: number[] = []
  let redraws = 0
  const opened = performance.now()
  // The callback stores the sorted flags and counts its calls. It runs when the set of flags
  // changes, so flags holds the last set in between and the at function can return it without
  // asking the clock. Opening makes no call, since nothing is on at 0 ms.
  const clock = startChatClock(timetables[chat], (f) => ((flags = [...f].sort((a, b) => a - b)), redraws++), {
    now: () => performance.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
  })
  return {
    clock,
    at(ms: number) {
      // ms is counted from opening, so the time already passed is taken off. Moments given to one
      // chat must therefore come in rising order.
      vi.advanceTimersByTime(ms - (performance.now() - opened))
      return flags
    },
    get redraws() {
      return redraws
    },
  }
}

// moments in ms after opening, and every flag on at that moment (999: the closing message)
const moments: Record<1 | 2 | 3, [number, number[]][]> = {
  1: [
    [0, []],
    [999, []],
    [1000, [1]],
    [6999, [1]],
    [7000, [1, 2]],
    [25000, [1, 2, 3]],
    [25999, [1, 2, 3]],
    [26000, [2, 3]],
    [775099, [57, 58, 59, 60, 61, 62, 63]],
    [775100, [57, 58, 59, 60, 61, 62, 63, 64, 65]],
    [1195100, [101, 102, 103, 104, 105, 106]],
    [1219999, [103, 104, 105, 106, 107]],
    [1220000, [103, 104, 105, 106, 107, 999]],
    [1255099, [106, 107, 999]],
    [1255100, [107, 999]],
    [1265100, [999]],
    [3449999, [999]],
    [3450000, []],
    [6230999, []],
    [6231000, [1]],
    [6231000 + 775100, [57, 58, 59, 60, 61, 62, 63, 64, 65]],
  ],
  2: [
    [999, []],
    [1000, [1]],
    [1030000, [65, 66, 67, 68, 69]],
    [1520099, [95, 96, 97, 98, 99]],
    [1520100, [96, 97, 98, 99, 999]],
    [1525100, [96, 97, 98, 99, 100, 999]],
    [1550100, [98, 99, 100, 101, 999]],
    [3810099, [999]],
    [3810100, []],
    [36300999, []],
    [36301000, [1]],
  ],
  3: [
    [1000, [1]],
    [540000, [33, 34, 35]],
    [1800099, [114, 115, 116, 117]],
    [1800100, [114, 115, 116, 117, 118, 999]],
    [3600199, [999]],
    [3600200, []],
    [3601999, []],
    [3602000, [1]],
    [3601000 + 540000, [33, 34, 35]],
  ],
}

// single flags around their edges: [chat, ms, flag, on]
const edges: [1 | 2 | 3, number, number, boolean][] = [
  [1, 482799, 31, true], // flags 31 to 60 stay 90 s
  [1, 482800, 31, false],
  [1, 955099, 82, false],
  [1, 955100, 83, true],
  [1, 1195099, 106, false],
  [2, 135122, 11, false],
  [2, 135123, 11, true],
  [2, 1335509, 88, false],
  [2, 1335510, 88, true],
  [2, FLAG_40_SHOW + 74999, 40, true],
  [2, FLAG_40_SHOW + 75000, 40, false],
  [3, FLAG_40_SHOW + 59999, 40, true],
  [3, FLAG_40_SHOW + 60000, 40, false],
  [3, 1070099, 68, true],
  [3, 1070100, 68, false],
  [3, 1100099, 69, true], // 69, 70, 73 and 74 stay 75 s in chat 3
  [3, 1100100, 69, false],
]

describe('chat timetables on a running clock', () => {
  for (const chat of [1, 2, 3] as const) {
    test(`chat ${chat}: the rows on screen at each moment`, () => {
      const c = open(chat)
      for (const [ms, flags] of moments[chat]) expect([ms, c.at(ms)]).toEqual([ms, flags])
      c.clock.stop()
    })
  }

  test('single flags turn on at their show delay and off at its end, half-open', () => {
    for (const [chat, ms, flag, on] of edges) {
      // A fresh chat per edge, since the list mixes chats and its moments do not rise throughout:
      // in chat 2 the edges of flag 40 come after 1,335,510.
      const c = open(chat)
      expect([chat, ms, flag, c.at(ms).includes(flag)]).toEqual([chat, ms, flag, on])
      c.clock.stop()
    }
  })

  test('flags due together arrive in one redraw', () => {
    for (const [chat, ms] of [
      [1, 775100],
      [1, 955100],
      [3, 1800100],
    ] as const) {
      const c = open(chat)
      // Stopping 1 ms short leaves a single moment to count. At 775,100 flags 64 and 65 turn on
      // together, at 1,800,100 flag 118 and the closing 999.
      c.at(ms - 1)
      const before = c.redraws
      c.at(ms)
      expect([chat, ms, c.redraws - before]).toEqual([chat, ms, 1])
      c.clock.stop()
    }
  })

  test('one timer is pending while the chat runs, none once it stops', () => {
    const c = open(3)
    for (const ms of [0, 500, 1000, 540000, 1800100, 3600200, 3602000]) {
      c.at(ms)
      // A wake-up clears the old timer before it arms the next, so the count stays at one even in
      // the empty gap after 3,600,200.
      expect(vi.getTimerCount()).toBe(1)
    }
    c.clock.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a late or skipped wake-up', () => {
  test('shows the rows of the moment it wakes at, not of the moment it was due', () => {
    // Starting at 50,000 shows that times are measured from the opening, not from zero.
    let now = 50_000
    const armed: { fn: () => void; ms: number }[] = []
    let flags: number[] = []
    startChatClock(timetables[1], (f) => (flags = [...f].sort((a, b) => a - b)), {
      now: () => now,
      // Timers are recorded here and fired by hand; the last one recorded is the pending one. The
      // comma expression returns undefined, which the clock accepts as an id.
      setTimeout: (fn, ms) => (armed.push({ fn, ms }), undefined),
      clearTimeout: () => {},
    })
    expect(armed.at(-1)?.ms).toBe(1000)
    // a throttled timer fires 29 s late: flag 1 is already gone again
    now += 30_000
    armed.at(-1)!.fn()
    expect(flags).toEqual([2, 3])
    // the clock jumps into the next cycle
    now = 50_000 + 6_231_000
    // 6,231,000 modulo the cycle of 6,230,000 is 1,000, the moment flag 1 turns on.
    armed.at(-1)!.fn()
    expect(flags).toEqual([1])
    // a timer firing a hair early waits out the rest
    now = 50_000 + 6_230_000 + 7_000 - 0.25
    armed.at(-1)!.fn()
    // Elapsed is 6,236,999.75 and flag 2 is due at 6,237,000; the 0.25 ms left is rounded up to a
    // wait of 1.
    expect([flags, armed.at(-1)?.ms]).toEqual([[1], 1])
  })
})

describe('the timetables as data', () => {
  const shows = (chat: 1 | 2 | 3) => new Map(timetables[chat].entries.map((e) => [e.flag, e.showDelay]))

  test('entries per chat, closing entry last, every entry over before the next cycle', () => {
    for (const [chat, count] of [
      [1, 107],
      [2, 101],
      [3, 121],
    ] as const) {
      const t = timetables[chat]
      expect(t.entries.map((e) => e.flag)).toEqual([...range(1, count), 999])
      // An entry running past restartDelay would be cut off there, because flagsAt takes the
      // elapsed time modulo the cycle. Chat 3 comes closest: its closing message ends at
      // 3,600,200, which is 800 ms before the restart.
      for (const e of t.entries) expect(e.showDelay + e.visibleFor).toBeLessThan(t.restartDelay)
    }
    expect([1, 2, 3].map((c) => timetables[c as 1].restartDelay)).toEqual([6_230_000, 36_300_000, 3_601_000])
  })

  test('chat 1 after flag 60: 10 s apart, with two pairs together and two 20 s gaps', () => {
    const s = shows(1)
    // Flags 64 and 65 share 775,100, and 82 and 83 share 955,100; the 20 s gaps lie between 74 and
    // 75 and between 91 and 92.
    expect([61, 64, 65, 74, 75, 82, 83, 91, 92, 106, 107].map((f) => s.get(f))).toEqual([
      745100, 775100, 775100, 865100, 885100, 955100, 955100, 1035100, 1055100, 1195100, 1205100,
    ])
  })

  test('the odd delays stand as written; flag 40 lies between its neighbours', () => {
    expect([11, 88].map((f) => shows(2).get(f))).toEqual([135123, 1335510])
    expect(FLAG_40_SHOW).toBeGreaterThan(591100)
    expect(FLAG_40_SHOW).toBeLessThan(621800)
    // chat 3 repeats chat 2 up to flag 101
    for (let f = 1; f <= 101; f++) expect(shows(3).get(f)).toBe(shows(2).get(f))
    expect([102, 104, 118, 121].map((f) => shows(3).get(f))).toEqual([1565100, 1593100, 1800100, 1850100])
  })

  test('closing entries and visible times', () => {
    const closing = (c: 1 | 2 | 3) => timetables[c].entries.at(-1)
    expect([1, 2, 3].map((c) => closing(c as 1))).toEqual([
      { flag: 999, showDelay: 1220000, visibleFor: 2230000 },
      { flag: 999, showDelay: 1520100, visibleFor: 2290000 },
      { flag: 999, showDelay: 1800100, visibleFor: 1800100 },
    ])
    const visible = (c: 1 | 2 | 3, f: number) => timetables[c].entries.find((e) => e.flag === f)?.visibleFor
    expect([1, 2, 30, 31, 60, 61, 107].map((f) => visible(1, f))).toEqual([25000, 60000, 60000, 90000, 90000, 60000, 60000])
    expect([1, 2, 40, 101].map((f) => visible(2, f))).toEqual([25000, 75000, 75000, 75000])
    expect([1, 40, 68, 69, 70, 71, 73, 74, 121].map((f) => visible(3, f))).toEqual([25000, 60000, 60000, 75000, 75000, 60000, 75000, 75000, 60000])
  })
})

describe('flagsAt and nextChange', () => {
  // Flag 1 is on from 10 up to 15 and flag 2 from 12 up to 22. At 22 no edge is left in this
  // cycle, so the next is flag 1 in the following one, 100 + 10 = 110.
  const tiny: Timetable = { entries: [{ flag: 1, showDelay: 10, visibleFor: 5 }, { flag: 2, showDelay: 12, visibleFor: 10 }], restartDelay: 100 }
  test.each([
    [0, [], 10],
    [10, [1], 12],
    [14, [1, 2], 15],
    [15, [2], 22],
    [22, [], 110],
    [110, [1], 112],
  ])('at %i ms', (t, on, next) => {
    // flagsAt adds flags in entry order, so the list needs no sorting.
    expect([[...flagsAt(tiny, t)], nextChange(tiny, t)]).toEqual([on, next])
  })
})
