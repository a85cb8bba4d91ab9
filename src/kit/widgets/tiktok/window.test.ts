/*
 * Drives TikTokWindow through list hand-overs, swipes, plays and video ends, and checks which
 * items its three slots hold, which slot and list index are current, and what the host gets to
 * hear. The effects passed in only write to a log, so nothing plays by itself: a test has to call
 * played() or ended() to report what a player did. Time is faked, and the clock moves only when a
 * test advances it. The plain functions moveOf and fitFor are checked on their own with small
 * tables.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { TikTokWindow, fitFor, moveOf, type FeedItem, type WindowOptions } from './window'

interface Item extends FeedItem {
  name: string
}

/**
 * The single-letter names let three slots be compared as one short string. There are seven
 * letters, so n must not exceed 7: a larger list would hold items with an undefined name.
 */
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ src: `/v/${i}.mp4`, name: 'abcdefg'[i]! }))

/**
 * Builds a window whose effects append to one log, which keeps their relative order. With a list,
 * the first rebuild has already logged stop and change and armed one play timer by the time this
 * returns, so many tests empty the log first. The options object is handed back because the window
 * reads it through a function, so a later change to it takes effect.
 */
function feed(list: Item[] | null, opts: Partial<WindowOptions> = {}) {
  const options: WindowOptions = { autoplay: true, autoChange: false, loadMoreOffsetCount: 2, ...opts }
  const log: string[] = []
  const w = new TikTokWindow<Item>(() => options, {
    change: (i, item) => log.push(`change ${i} ${item.name}`),
    loadMore: () => log.push('loadMore'),
    stopAll: () => log.push('stop'),
    play: (slot) => log.push(`play ${slot}`),
    pause: (slot) => log.push(`pause ${slot}`),
  })
  if (list) w.setList(list)
  // Reads the property on every call, since each rebuild replaces the array instead of editing it.
  const slots = () => w.displaySwiperList.map((i) => i.name).join('')
  return { w, log, slots, options }
}

// The default clock looks up the global setTimeout at each call, so the fake timers apply as long
// as the window is used inside a test body.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('three-slot window', () => {
  // each step: an operation, then the items of slots 0-2, the current index, and whether loadMore came
  type Step = [op: string, slots: string, index: number, loadMore: boolean]
  // The threshold is an exact match on n - 2, not a range: with seven items loadMore comes at
  // index 5 and not at 6, with two items at index 0, and with one item it would be -1, which no
  // index reaches. The slot string depends on the current slot as well as the index: the first
  // list puts a in slot 0, b in slot 1 and the last item, g, in slot 2, giving abg.
  const cases: Array<[name: string, n: number, steps: Step[]]> = [
    ['one item: every slot shows it, loadMore never', 1, [['list', 'aaa', 0, false], ['up', 'aaa', 0, false], ['up', 'aaa', 0, false], ['up', 'aaa', 0, false], ['down', 'aaa', 0, false], ['init 0', 'aaa', 0, false]]],
    ['two items: both neighbours are the other one', 2, [['list', 'abb', 0, true], ['up', 'aba', 1, false], ['up', 'bba', 0, true], ['up', 'baa', 1, false], ['down', 'bba', 0, true], ['init 1', 'aab', 1, false]]],
    ['three items, guide page: back from 2 lands on the threshold', 3, [['list', 'abc', 0, false], ['init 2', 'cab', 2, false], ['down', 'cab', 1, true]]],
    ['three items, guide page: forward to 0, then back to 2', 3, [['list', 'abc', 0, false], ['init 2', 'cab', 2, false], ['up', 'cab', 0, false], ['down', 'cab', 2, false], ['up', 'cab', 0, false], ['up', 'cab', 1, true], ['up', 'cab', 2, false], ['up', 'cab', 0, false]]],
    [
      'seven items forward across the slot wrap and the threshold',
      7,
      [['list', 'abg', 0, false], ['up', 'abc', 1, false], ['up', 'dbc', 2, false], ['up', 'dec', 3, false], ['up', 'def', 4, false], ['up', 'gef', 5, true], ['down', 'def', 4, false], ['up', 'gef', 5, true], ['up', 'gaf', 6, false], ['up', 'gab', 0, false]],
    ],
    ['seven items back across the list wrap', 7, [['list', 'abg', 0, false], ['down', 'afg', 6, false], ['down', 'efg', 5, true], ['down', 'efd', 4, false], ['down', 'ecd', 3, false]]],
    ['seven items from init 6 back onto the threshold', 7, [['list', 'abg', 0, false], ['init 6', 'gaf', 6, false], ['down', 'gef', 5, true], ['down', 'def', 4, false], ['up', 'gef', 5, true]]],
    ['seven items, init in the middle', 7, [['list', 'abg', 0, false], ['init 3', 'dec', 3, false], ['init 5', 'fge', 5, true], ['up', 'fga', 6, false]]],
  ]

  // Starts without a list so that the first step, the hand-over itself, is checked like the
  // others.
  test.each(cases)('%s', (_name, n, steps) => {
    const { w, log, slots } = feed(null)
    const list = items(n)
    for (const [op, want, index, loadMore] of steps) {
      log.length = 0
      if (op === 'list') w.setList(list)
      else if (op === 'up') w.swiped((w.displayIndex + 1) % 3)
      else if (op === 'down') w.swiped((w.displayIndex + 2) % 3)
      else w.initSwiperData(Number(op.split(' ')[1]))
      expect([op, slots(), w.originIndex], op).toEqual([op, want, index])
      // Exactly one change per step, even with a single item, where the index stays 0.
      expect(log.filter((l) => l.startsWith('change')), op).toEqual([`change ${index} ${'abcdefg'[index]}`])
      expect(log.includes('loadMore'), op).toBe(loadMore)
      // every rebuild stops every player first
      expect(log[0], op).toBe('stop')
    }
  })

  test('the slot that shows the current item follows the swipes around the circle', () => {
    const { w } = feed(items(7))
    const seen: number[] = []
    for (let k = 0; k < 4; k++) {
      w.swiped((w.displayIndex + 1) % 3)
      seen.push(w.displayIndex)
    }
    // Four swipes forward bring the index to 4 and the slot to 1; this one goes back to index 3 in
    // slot 0.
    w.swiped((w.displayIndex + 2) % 3)
    seen.push(w.displayIndex)
    expect(seen).toEqual([1, 2, 0, 1, 0])
    expect(w.displaySwiperList[w.displayIndex]).toBe(w.originList[w.originIndex])
  })

  test('a swipe that lands on the slot already shown changes nothing', () => {
    const { w, log } = feed(items(3))
    log.length = 0
    // Slot 0 is already current, so the move is 0 and the call returns before any rebuild. It
    // still ends the first-load window, which is closed before the move is worked out.
    w.swiped(0)
    expect(log).toEqual([])
    expect(w.originIndex).toBe(0)
  })

  test.each([
    ['past the end', 3],
    ['negative', -1],
    ['not whole', 1.5],
    ['not a number', Number.NaN],
  ])('initSwiperData with an index %s keeps the window', (_n, index) => {
    const { w, log, slots } = feed(items(3))
    log.length = 0
    w.initSwiperData(index)
    expect(log).toEqual([])
    expect(slots()).toBe('abc')
  })

  test('an empty or missing list is ignored and the previous one stays', () => {
    const { w, log, slots } = feed(null)
    w.setList([])
    w.setList(undefined)
    w.initSwiperData(0)
    // With no items this returns before moving the slot, but it has already closed the first-load
    // window. The two-item list below is still shown at once because no players exist yet, and a
    // stays in slot 0.
    w.swiped(1)
    expect(log).toEqual([])
    expect(w.displaySwiperList).toEqual([])
    w.setList(items(2))
    w.setList([])
    expect(slots()).toBe('abb')
  })

  test('the host keeps its own list object and items', () => {
    const list = items(3)
    const { w } = feed(list)
    // The list is kept by reference, so identity is checked here and not just equal content.
    expect(w.originList).toBe(list)
    expect(w.displaySwiperList[1]).toBe(list[1])
  })

  test('a new list during the first load rebuilds at once; later it waits for the next swipe', () => {
    const { w, slots } = feed(items(3))
    const other = items(7).reverse()
    // The reversed list runs from g to a, so index 0 shows g, with f after it and a wrapping round
    // before it.
    w.setList(other)
    expect(slots()).toBe('gfa')
    w.swiped(1)
    w.setList(items(2))
    // still the old items on screen
    expect(slots()).toBe('gfe')
    // The index goes from 1 to 2, which wraps to 0 in a list of two. Slot 2 gets a, and both
    // neighbours get b.
    w.swiped(2)
    // origin index 2 of the new two-item list wraps to 0
    expect([slots(), w.originIndex]).toEqual(['bba', 0])
  })

  test('a shorter list during the first load starts again at its first item', () => {
    const { w, slots } = feed(items(7))
    w.initSwiperData(6)
    w.setList(items(2))
    expect([slots(), w.originIndex]).toEqual(['abb', 0])
  })

  // the host hands a new list while the first load lasts; the feed stood on item `at` of seven
  test.each([
    [2, 7, 'cdb', 2],
    [2, 3, 'cab', 2],
    [1, 2, 'baa', 1],
    [2, 2, 'abb', 0],
    [3, 3, 'abc', 0],
    [6, 1, 'aaa', 0],
  ])('standing on item %i, a list of %i during the first load shows %s around item %i', (at, n, want, index) => {
    const { w, log, slots } = feed(items(7))
    // The slot stays 0 throughout, so the first letter of each expected string is the current
    // item. The index survives only if it is below the new length: 2 is kept in a list of three,
    // while 3 falls back to 0.
    w.initSwiperData(at)
    log.length = 0
    w.setList(items(n))
    expect([slots(), w.originIndex]).toEqual([want, index])
    // every slot holds an item of the new list, and the host hears of the one shown
    expect(w.displaySwiperList.every((i) => i && i.src.startsWith('/v/'))).toBe(true)
    expect(log.filter((l) => l.startsWith('change'))).toEqual([`change ${index} ${'abcdefg'[index]}`])
  })

  // On a circle of three, every other slot is one step away, so the pair alone gives the
  // direction: 2 to 0 is forward across the wrap, and 0 to 2 is back.
  test.each([
    [0, 1, 1],
    [1, 2, 1],
    [2, 0, 1],
    [0, 2, -1],
    [2, 1, -1],
    [1, 0, -1],
    [1, 1, 0],
  ])('slot %i to %i is a move of %i', (from, to, move) => {
    expect(moveOf(from, to)).toBe(move)
  })
})

describe('autoplay', () => {
  test('the current slot plays 500 ms after each rebuild, the slot current when the timer fires', () => {
    const { w, log } = feed(items(3))
    log.length = 0
    vi.advanceTimersByTime(499)
    expect(log).toEqual([])
    // At 499 ms this arms a second timer, due at 999 ms, while the first is still due at 500 ms.
    w.swiped(1)
    vi.advanceTimersByTime(1)
    // the creation's timer fires first and already plays the new current slot
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play 1'])
    vi.advanceTimersByTime(500)
    // the swipe's own timer is not cancelled by anything
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play 1', 'play 1'])
    expect(w.pendingTimers).toBe(0)
  })

  test('autoplay off: nothing plays', () => {
    const { log } = feed(items(3), { autoplay: false })
    vi.advanceTimersByTime(1000)
    expect(log.some((l) => l.startsWith('play'))).toBe(false)
  })

  test('the setting is read when the timer fires', () => {
    const { log, options } = feed(items(3))
    options.autoplay = false
    vi.advanceTimersByTime(500)
    expect(log.some((l) => l.startsWith('play'))).toBe(false)
  })
})

describe('first-load window', () => {
  test('stays open until 5000 ms after the first play', () => {
    const { w } = feed(items(3))
    // The play timer fires at 500 ms, but the logging effect never calls played(), and only that
    // starts the 5000 ms count.
    vi.advanceTimersByTime(20000)
    // no play yet: nothing closes it
    expect(w.isFirstLoad).toBe(true)
    w.played()
    vi.advanceTimersByTime(4999)
    expect(w.isFirstLoad).toBe(true)
    vi.advanceTimersByTime(1)
    expect(w.isFirstLoad).toBe(false)
  })

  test('the first swipe closes it at once', () => {
    const { w } = feed(items(3))
    w.played()
    vi.advanceTimersByTime(100)
    w.swiped(1)
    expect(w.isFirstLoad).toBe(false)
  })

  test('a swipe on a one-item list closes it too', () => {
    const { w } = feed(items(1))
    // Going from slot 0 to slot 2 is a move back: the index wraps from -1 to 0 in a list of one,
    // while the slot changes to 2.
    w.swiped(2)
    expect([w.isFirstLoad, w.originIndex, w.displayIndex]).toEqual([false, 0, 2])
  })

  test('plays after it closed start no more timers', () => {
    const { w } = feed(items(3))
    vi.advanceTimersByTime(500)
    w.swiped(1)
    vi.advanceTimersByTime(500)
    w.played()
    w.played()
    expect(w.pendingTimers).toBe(0)
  })
})

describe('play toggle and video end', () => {
  test('togglePlay pauses a playing current slot and plays a paused one', () => {
    const { w, log } = feed(items(3))
    // Moves off slot 0, so the log shows that the toggle addresses the current slot. The toggle
    // sets isPlaying itself without waiting for a player to report.
    w.swiped(2)
    log.length = 0
    w.played()
    w.togglePlay()
    expect([log.at(-1), w.isPlaying]).toEqual(['pause 2', false])
    w.togglePlay()
    expect([log.at(-1), w.isPlaying]).toEqual(['play 2', true])
  })

  test('a video end keeps isPlaying, so the play glyph stays hidden', () => {
    const { w } = feed(items(3))
    w.played()
    w.ended()
    expect(w.isPlaying).toBe(true)
  })

  test('autoChange asks for the next slot on every end, from slot 2 back to 0', () => {
    const { w } = feed(items(7), { autoChange: true })
    // A video end only sets current; the slot and the index move when the feed reports the swipe.
    // Four rounds therefore take the index from 0 to 4.
    const asked: number[] = []
    for (let k = 0; k < 4; k++) {
      w.ended()
      asked.push(w.current)
      // the feed moves to the slot asked for
      w.swiped(w.current)
    }
    expect(asked).toEqual([1, 2, 0, 1])
    expect(w.originIndex).toBe(4)
  })

  test('swipes by hand do not move current, so an end can ask for the slot it already holds', () => {
    const { w } = feed(items(7), { autoChange: true })
    w.swiped(1)
    w.swiped(2)
    expect(w.current).toBe(0)
    w.ended()
    expect(w.current).toBe(0)
  })

  test('without autoChange an end asks for nothing', () => {
    const { w } = feed(items(3))
    w.ended()
    expect(w.current).toBe(0)
  })
})

describe('teardown', () => {
  test('cancels every timer it armed: the play timers and the first-load timers', () => {
    const { w, log } = feed(items(7))
    w.initSwiperData(3)
    w.played()
    w.played()
    // One play timer from the list, one from initSwiperData, and one first-load timer for each of
    // the two plays.
    expect(w.pendingTimers).toBe(4)
    w.dispose()
    expect(w.pendingTimers).toBe(0)
    // Counts on the fake clock itself, so it would catch a timer that was dropped from the
    // window's set but not cancelled.
    expect(vi.getTimerCount()).toBe(0)
    log.length = 0
    vi.advanceTimersByTime(10000)
    expect(log).toEqual([])
    expect(w.isFirstLoad).toBe(true)
  })

  test('after teardown nothing arms a timer or reaches a player', () => {
    const { w, log } = feed(items(3))
    w.dispose()
    log.length = 0
    // Index 1 of three is the loadMore threshold, so without the teardown this call would log
    // stop, change and loadMore.
    w.initSwiperData(1)
    w.swiped(1)
    w.played()
    w.togglePlay()
    w.setList(items(2))
    expect(log).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('fit rule', () => {
  // The comparison is strict, so equal sides count as not portrait and give contain.
  test.each([
    [720, 1280, 'cover'],
    [1280, 720, 'contain'],
    [500, 500, 'contain'],
    [160, 90, 'contain'],
  ])('%i x %i -> %s', (width, height, fit) => {
    expect(fitFor(width, height)).toBe(fit)
  })
})
