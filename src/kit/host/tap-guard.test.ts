import { afterEach, describe, expect, test, vi } from 'vitest'
import { RouteTable } from '../router/lookup'
import { Router } from '../router/router'
import type { RouteRecord } from '../router/types'
import { bindTapGuard } from './tap-guard'

const route = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({ path, title: path, style: {}, ...extra })
/**
 * 'pages/nowhere/nowhere' is left out on purpose, so the 'failed push' opening finds no route. The
 * shop page carries a `tabIndex` because it is the target of `switchTab`.
 */
const ROUTES = [route('pages/index/index', { entry: true, tabIndex: 0 }), route('pages/a/a'), route('pages/b/b'), route('pages/shop/shop', { tabIndex: 1 })]

type Opening = 'none' | 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back' | 'failed push'

/**
 * Holds the remover of the latest guard, so that teardown can take its listeners off the window
 * even after a failed test. The window outlives each test, and a guard left on it could drop the
 * next test's clicks. Running it twice does no harm.
 */
let unbind = () => {}
afterEach(() => {
  unbind()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * A started router with the guard on a fake clock and frames drawn by hand, and a button that
 * counts what reaches it. Events happen when they are fired unless told otherwise.
 */
function setup() {
  const clock = { now: 1000 }
  const router = new Router(new RouteTable(ROUTES))
  router.start()
  router.navigateTo('/pages/a/a')
  clock.now += 5000
  const frames: Array<() => void> = []
  unbind = bindTapGuard(router, window, () => clock.now, (fn) => frames.push(fn))
  const draw = () => frames.splice(0).forEach((fn) => fn())
  const button = document.createElement('button')
  document.body.append(button)
  const seen: string[] = []
  for (const type of ['pointerdown', 'touchstart', 'touchmove', 'touchend', 'mousedown', 'click']) button.addEventListener(type, () => seen.push(type))
  /** Opens a page, drawn at once unless told otherwise. */
  const open = (how: Opening, drawn = true) => {
    if (how === 'push') router.navigateTo('/pages/b/b')
    if (how === 'failed push') router.navigateTo('/pages/nowhere/nowhere')
    if (how === 'redirect') router.redirectTo('/pages/b/b')
    if (how === 'relaunch') router.reLaunch('/pages/index/index')
    if (how === 'switchTab') router.switchTab('/pages/shop/shop')
    if (how === 'back') router.back()
    if (drawn) draw()
  }
  const fire = (type: string, init: MouseEventInit = {}, happened = clock.now) => {
    const e = type === 'click' || type === 'mousedown' ? new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1, ...init }) : new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'timeStamp', { value: happened })
    button.dispatchEvent(e)
    return e
  }
  const fireAll = (...types: string[]) => types.map((t) => fire(t)).pop()!
  /** A touch tap as the browser delivers it: pointer and touch events, then the mouse events and the click. */
  const tap = (init: MouseEventInit = {}, happened = clock.now) => {
    for (const type of ['pointerdown', 'touchstart', 'touchend']) fire(type, {}, happened)
    fire('mousedown', init)
    return fire('click', init)
  }
  const clicks = () => seen.filter((t) => t === 'click').length
  return { clock, router, frames, open, draw, fire, fireAll, tap, seen, clicks }
}

describe('a page that has just opened takes no taps', () => {
  // The rows at 299 and 300 ms pin the edge: the guard holds a gesture while the elapsed time is
  // less than 300, so 299 is dropped and 300 is taken.
  test.each<[Opening, number, boolean]>([
    // the first page shown is no opening: it takes taps at once
    ['none', 0, true],
    ['push', 0, false],
    ['push', 60, false],
    ['push', 120, false],
    ['push', 200, false],
    ['push', 299, false],
    ['push', 300, true],
    ['push', 400, true],
    ['redirect', 60, false],
    ['relaunch', 120, false],
    ['switchTab', 200, false],
    ['back', 60, false],
    ['back', 400, true],
    // a navigation that opens nothing leaves the page as it was
    ['failed push', 60, true],
  ])('opened by %s, a tap %i ms later is taken: %s', (how, after, taken) => {
    const s = setup()
    // The guard's watcher runs synchronously, so the opening is stamped before the clock moves on
    // the next line and nothing has to be awaited.
    s.open(how)
    s.clock.now += after
    const click = s.tap()
    expect(s.clicks()).toBe(taken ? 1 : 0)
    expect(click.defaultPrevented).toBe(!taken)
  })

  test('the touches of a held tap still reach the page, so swipes and pulls work; the click alone is dropped', () => {
    const s = setup()
    s.open('push')
    // The finger goes down at 50 ms and lifts at 450 ms. For touches the guard only notes the
    // start and stops nothing, so all five events arrive.
    s.clock.now += 50
    s.fireAll('pointerdown', 'touchstart', 'touchmove')
    s.clock.now += 400
    s.fireAll('touchmove', 'touchend')
    expect(s.seen).toEqual(['pointerdown', 'touchstart', 'touchmove', 'touchmove', 'touchend'])
  })

  test('what counts is when the touch starts: one started during the opening stays dropped, one started before it is taken', () => {
    const s = setup()
    s.open('push')
    // The touch starts at 250 ms and its click comes at 450 ms, past the 300 ms limit. It is still
    // dropped, because the verdict is fixed at the start and not worked out again at the click.
    s.clock.now += 250
    s.fireAll('pointerdown', 'touchstart')
    s.clock.now += 200
    const mouse = s.fire('mousedown')
    s.fire('click')
    expect(s.clicks()).toBe(0)
    // the held press does not take the focus either
    expect(mouse.defaultPrevented).toBe(true)

    // The reverse case: this press starts 1450 ms after the first opening, so it is not held, and
    // the push that follows before the click does not change that verdict.
    s.clock.now += 1000
    s.fire('pointerdown')
    s.open('push')
    s.fire('click')
    expect(s.clicks()).toBe(1)
  })

  test('keyboard activation is taken at once', () => {
    const s = setup()
    s.open('push')
    s.clock.now += 10
    // A pointer press at 10 ms leaves the guard holding, which shows that the click below gets
    // through by its detail of 0 and not for lack of a held gesture.
    s.fire('pointerdown')
    s.fire('click', { detail: 0 })
    expect(s.clicks()).toBe(1)
  })

  test('each tap of a quick run is judged by its own start, and the next opening starts the moment again', () => {
    const s = setup()
    s.open('push')
    const taken = [100, 250, 350, 450].map((at, i, all) => {
      // The list gives times since the push, so the clock moves by the differences: 100, 150, 100,
      // 100.
      s.clock.now += at - (all[i - 1] ?? 0)
      const before = s.clicks()
      s.tap()
      return s.clicks() > before
    })
    expect(taken).toEqual([false, false, true, true])
    s.open('back')
    s.clock.now += 100
    s.tap()
    // Still the two clicks taken at 350 and 450 ms; the one 100 ms after going back is dropped.
    expect(s.clicks()).toBe(2)
  })

  // times in ms from the opening: when the page was first drawn (null: not yet), when the touch happened and when the page got round to it
  test.each<[string, number | null, number, number, boolean]>([
    ['a touch made during the opening and handled after it, behind a busy page', 0, 80, 600, false],
    ['a touch made after the opening and handled late', 0, 320, 600, true],
    ['a touch queued before the opening, handled on the opened page', 0, -20, 100, false],
    ['a touch before the page is drawn', null, 1000, 1000, false],
    ['a touch within the moment after a late first draw', 500, 700, 700, false],
    ['a touch made before a late first draw, handled after the moment', 500, 450, 900, false],
    ['a touch after the moment of a late first draw', 500, 800, 800, true],
  ])('%s (drawn at %s, made at %i, handled at %i) is taken: %s', (_what, drawn, happened, handled, taken) => {
    const s = setup()
    const openedAt = s.clock.now
    s.open('push', false)
    if (drawn !== null) {
      s.clock.now = openedAt + drawn
      s.draw()
    }
    s.clock.now = openedAt + handled
    s.tap({}, openedAt + happened)
    expect(s.clicks()).toBe(taken ? 1 : 0)
  })

  test.each([
    ['missing', 0],
    ['ahead of the clock', Infinity],
  ])('a touch whose time is %s is judged by when it is handled', (_what, stamp) => {
    const s = setup()
    s.open('push')
    const taken = [100, 400].map((after) => {
      s.clock.now += after
      const before = s.clicks()
      s.tap({}, stamp)
      return s.clicks() > before
    })
    expect(taken).toEqual([false, true])
  })

  test('the frame of an earlier opening does not end a later one', () => {
    const s = setup()
    s.open('push', false)
    s.open('back', false)
    s.frames.shift()!()
    s.clock.now += 400
    s.tap()
    expect(s.clicks()).toBe(0)
    s.draw()
    s.clock.now += 300
    s.tap()
    expect(s.clicks()).toBe(1)
  })

  test('once unbound, nothing is held', () => {
    const s = setup()
    unbind()
    s.open('push')
    s.clock.now += 10
    s.tap()
    expect(s.clicks()).toBe(1)
  })
})

describe('the opening flag', () => {
  test('is up on the page on top from its opening until its taps are taken, and moves with the top', () => {
    vi.useFakeTimers()
    const router = new Router(new RouteTable(ROUTES))
    const first = router.start()
    // each opened page is drawn a while after its opening
    const DRAW_MS = 40
    unbind = bindTapGuard(router, window, () => Date.now(), (fn) => setTimeout(fn, DRAW_MS))
    const flags = () => router.stack.map((p) => p.opening.value)
    /** The flags until the page is drawn, for the rest of the moment and once it has passed. */
    const moment = (during: boolean[], after: boolean[]) => {
      expect(flags()).toEqual(during)
      vi.advanceTimersByTime(DRAW_MS + 299)
      expect(flags()).toEqual(during)
      vi.advanceTimersByTime(1)
      expect(flags()).toEqual(after)
    }
    expect(flags()).toEqual([false])
    router.navigateTo('/pages/a/a')
    moment([false, true], [false, false])

    router.navigateTo('/pages/b/b')
    vi.advanceTimersByTime(200)
    // back within the moment: the page below opens anew, for a moment of its own
    router.back()
    moment([false, true], [false, false])

    // two pages opened within one moment: the one underneath takes taps again at once
    router.navigateTo('/pages/b/b')
    vi.advanceTimersByTime(100)
    router.navigateTo('/pages/a/a')
    moment([false, false, false, true], [false, false, false, false])

    router.reLaunch('/pages/index/index')
    expect(first.opening.value).toBe(false)
    expect(flags()).toEqual([true])
    unbind()
    expect(flags()).toEqual([false])
  })
})
