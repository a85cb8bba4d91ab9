/*
 * Drives the tap guard with a real router and synthetic DOM events aimed at one button. `setup`
 * binds the guard to the window, `open` moves the router, the test shifts `clock.now` by hand, and
 * `tap` or `fire` sends events whose arrival is recorded in `seen`. The guard sees an event before
 * the button does, so a click missing from `seen` was dropped. The last group swaps the hand-moved
 * clock for fake timers, because the `opening` flag is lowered by a timeout.
 */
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

/** A started router with the guard on a fake clock, and a button that counts what reaches it. */
function setup() {
  // An object rather than a plain number, so the guard's `now` callback reads whatever the test
  // last set.
  const clock = { now: 1000 }
  const router = new Router(new RouteTable(ROUTES))
  router.start()
  // Puts a second page on the stack, so 'back' has a page to return to. It happens before the
  // guard is bound, so the guard counts no opening yet and a tap at 0 ms is taken.
  router.navigateTo('/pages/a/a')
  clock.now += 5000
  unbind = bindTapGuard(router, window, () => clock.now)
  const button = document.createElement('button')
  document.body.append(button)
  const seen: string[] = []
  // These listeners sit on the button, while the guard listens on the window in the capture phase.
  // The guard therefore runs first, and a click it stops never gets here.
  for (const type of ['pointerdown', 'touchstart', 'touchmove', 'touchend', 'mousedown', 'click']) button.addEventListener(type, () => seen.push(type))
  const open = (how: Opening) => {
    if (how === 'push') router.navigateTo('/pages/b/b')
    if (how === 'failed push') router.navigateTo('/pages/nowhere/nowhere')
    if (how === 'redirect') router.redirectTo('/pages/b/b')
    if (how === 'relaunch') router.reLaunch('/pages/index/index')
    if (how === 'switchTab') router.switchTab('/pages/shop/shop')
    if (how === 'back') router.back()
  }
  const fire = (type: string, init: MouseEventInit = {}) => {
    // Presses and clicks need a `detail` of 1, since the guard reads a click of detail 0 as
    // keyboard activation. They are cancelable because `defaultPrevented` would otherwise stay
    // false whatever the guard did.
    const e = type === 'click' || type === 'mousedown' ? new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1, ...init }) : new Event(type, { bubbles: true, cancelable: true })
    button.dispatchEvent(e)
    return e
  }
  const fireAll = (...types: string[]) => types.map((t) => fire(t)).pop()!
  /** A touch tap as the browser delivers it: pointer and touch events, then the mouse events and the click. */
  const tap = (init: MouseEventInit = {}) => {
    for (const type of ['pointerdown', 'touchstart', 'touchend']) fire(type)
    fire('mousedown', init)
    return fire('click', init)
  }
  const clicks = () => seen.filter((t) => t === 'click').length
  return { clock, router, open, fire, fireAll, tap, seen, clicks }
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
    // Must come before the guard is bound: its timeout and the `Date.now` it is given then advance
    // together.
    vi.useFakeTimers()
    const router = new Router(new RouteTable(ROUTES))
    const first = router.start()
    unbind = bindTapGuard(router, window, () => Date.now())
    const flags = () => router.stack.map((p) => p.opening.value)
    /** The flags for the rest of the moment and once it has passed. */
    const moment = (during: boolean[], after: boolean[]) => {
      expect(flags()).toEqual(during)
      vi.advanceTimersByTime(299)
      expect(flags()).toEqual(during)
      vi.advanceTimersByTime(1)
      expect(flags()).toEqual(after)
    }
    expect(flags()).toEqual([false])
    router.navigateTo('/pages/a/a')
    moment([false, true], [false, false])

    router.navigateTo('/pages/b/b')
    // Only 200 of the 300 ms have passed when `back` runs. The page below still gets the full 300
    // ms, not the 100 ms that were left.
    vi.advanceTimersByTime(200)
    // back within the moment: the page below opens anew, for a moment of its own
    router.back()
    moment([false, true], [false, false])

    router.reLaunch('/pages/index/index')
    expect(first.opening.value).toBe(false)
    expect(flags()).toEqual([true])
    // Unbinding in the middle of an opening cancels the timer that would lower the flag, so the
    // remover has to lower it itself.
    unbind()
    expect(flags()).toEqual([false])
  })
})
