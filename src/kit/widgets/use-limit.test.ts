/*
 * Replays scripted taps, ad closes, ad errors and waits against the use-limited ad button, then
 * checks its count, rest, blocking and toasts under a rewarded and an interstitial rule. `run`
 * builds a new button in its own effect scope, applies the steps in order and hands back the
 * button, the tap results and the scope for the assertions. The tests share one toast mock and a
 * fake clock, both renewed before each test, so a toast count covers one test only.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLimitedAdButton, SPENT_TOAST, type UseLimitRule } from './use-limit'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too,
 * or it would not exist yet when the button's module loads.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_opts: { title: string; icon?: string }) => {}) }))
vi.mock('../platform/toast', () => toast)

/**
 * A full round counts two, so seven rounds give 14 and only a lone tap or a watch cut off at the
 * limit lands on the odd 15.
 */
const REWARDED: UseLimitRule = { limit: 15, watchCounts: true, restMs: 10_000, spentToast: 'onReach' }
const INTERSTITIAL: UseLimitRule = { limit: 15, spentToast: 'afterLimit' }

// tap, end (closed after a full watch), early (closed before its end), error, and waits in ms
type Step = 'tap' | 'end' | 'early' | 'error' | 'silentError' | number
const times = (n: number, ...steps: Step[]): Step[] => Array.from({ length: n }, () => steps).flat()

/**
 * Steps need no awaiting: the button changes its state synchronously and does not wait for the
 * toast's promise.
 */
function run(rule: UseLimitRule, steps: Step[]) {
  // The button registers its timer clean-up only inside an active scope; without one, stopping
  // would leave the rest's timer pending.
  const scope = effectScope()
  const b = scope.run(() => useLimitedAdButton(rule))!
  const taps: boolean[] = []
  for (const s of steps) {
    if (s === 'tap') taps.push(b.tap())
    else if (s === 'end') b.close({ isEnded: true })
    else if (s === 'early') b.close({ isEnded: false })
    else if (s === 'error') b.error({ code: 1004, message: '无合适的广告' })
    else if (s === 'silentError') b.error({ code: -1, message: '' })
    else vi.advanceTimersByTime(s)
  }
  const spentToasts = toast.showToast.mock.calls.filter(([o]) => o?.title === SPENT_TOAST).length
  return { b, taps, spentToasts, scope }
}

beforeEach(() => {
  // `performance` must be faked along with the timers. The rest compares `performance.now()`
  // readings, so on a real clock the button would still look locked after a 10,000 ms advance, and
  // its timer would be set again.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] })
  toast.showToast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('use-limited ad button', () => {
  test.each<[string, UseLimitRule, Step[], { count: number; toasts: number; blocked: boolean; resting?: boolean; lastTap?: boolean }]>([
    ['rewarded: a tap and a full watch count two and rest', REWARDED, ['tap', 'end'], { count: 2, toasts: 0, blocked: true, resting: true }],
    ['rewarded: the rest ends after 10,000 ms, not before', REWARDED, ['tap', 'end', 9_999], { count: 2, toasts: 0, blocked: true }],
    ['rewarded: … and the button is free again at 10,000 ms', REWARDED, ['tap', 'end', 10_000], { count: 2, toasts: 0, blocked: false }],
    ['rewarded: an early close counts only its tap and starts no rest', REWARDED, ['tap', 'early'], { count: 1, toasts: 0, blocked: false, resting: false }],
    ['rewarded: a tap while resting counts nothing', REWARDED, ['tap', 'end', 'tap'], { count: 2, toasts: 0, blocked: true, lastTap: false }],
    [
      'rewarded: seven full rounds, then the eighth tap reaches 15, toasts, and still shows its video',
      REWARDED,
      [...times(7, 'tap', 'end', 10_000), 'tap'],
      { count: 15, toasts: 1, blocked: true, lastTap: true },
    ],
    ['rewarded: the last video’s full watch counts nothing but rests', REWARDED, [...times(7, 'tap', 'end', 10_000), 'tap', 'end'], { count: 15, toasts: 1, blocked: true, resting: true }],
    ['rewarded: reaching 15 through a full watch disables without a toast', REWARDED, [...times(6, 'tap', 'end', 10_000), 'tap', 'early', 'tap', 'end', 10_000], { count: 15, toasts: 0, blocked: true }],
    ['rewarded: a double tap at the limit counts one and toasts once', REWARDED, [...times(14, 'tap', 'early'), 'tap', 'tap'], { count: 15, toasts: 1, blocked: true, lastTap: false }],
    ['rewarded: an ad error keeps the tap’s count and rests nothing', REWARDED, ['tap', 'error'], { count: 1, toasts: 0, blocked: false }],
    ['interstitial: only taps count', INTERSTITIAL, ['tap', 'end', 'tap', 'early'], { count: 2, toasts: 0, blocked: false }],
    ['interstitial: the 15th tap disables without a toast', INTERSTITIAL, times(15, 'tap', 'end'), { count: 15, toasts: 0, blocked: true, lastTap: true }],
    ['interstitial: a tap that still arrives at the limit counts nothing and toasts', INTERSTITIAL, times(16, 'tap'), { count: 15, toasts: 1, blocked: true, lastTap: false }],
  ])('%s', (_name, rule, steps, want) => {
    const { b, taps, spentToasts } = run(rule, steps)
    expect(b.clickCount.value).toBe(want.count)
    expect(b.remaining.value).toBe(15 - want.count)
    expect(spentToasts).toBe(want.toasts)
    expect(b.blocked.value).toBe(want.blocked)
    // Compared with undefined, not by truthiness, because false is itself an expected value here.
    if (want.resting !== undefined) expect(b.resting.value).toBe(want.resting)
    if (want.lastTap !== undefined) expect(taps.at(-1)).toBe(want.lastTap)
  })

  test('the "已经用完" toast is text only', () => {
    // Early closes start no rest, so all 15 taps count and the last one reaches the limit.
    run(REWARDED, times(15, 'tap', 'early'))
    expect(toast.showToast).toHaveBeenCalledWith({ title: SPENT_TOAST, icon: 'none' })
  })

  test.each([
    ['error', '无合适的广告'],
    ['silentError', '广告加载失败'],
  ] as const)('an ad error (%s) toasts its message as text', (step, title) => {
    run(REWARDED, [step])
    expect(toast.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
  })

  test('the rest runs on the monotonic clock: a wall-clock jump neither ends nor stretches it', () => {
    const { b } = run(REWARDED, ['tap', 'end'])
    // Moves `Date` only, by an hour. A rest measured on the wall clock would see far more than
    // 10,000 ms gone and end at once.
    vi.setSystemTime(Date.now() + 3_600_000)
    expect(b.isTimeLocked()).toBe(true)
    // Now an hour behind the start: wall-clock elapsed time would be negative and keep the button
    // locked past its 10,000 ms.
    vi.setSystemTime(Date.now() - 7_200_000)
    vi.advanceTimersByTime(10_000)
    expect(b.isTimeLocked()).toBe(false)
    expect(b.blocked.value).toBe(false)
  })

  test('a fresh button is not resting, however long the clock has run', () => {
    // 2,000 ms is shorter than the rest, so a last-video time that began at 0 would wrongly lock
    // an untouched button.
    vi.advanceTimersByTime(2_000)
    const { b } = run(REWARDED, [])
    expect(b.isTimeLocked()).toBe(false)
    expect(b.tap()).toBe(true)
  })

  test('a close without a report counts as an early close', () => {
    const { b } = run(REWARDED, ['tap'])
    expect(b.close(undefined)).toBe(false)
    expect(b.close(null)).toBe(false)
    // A truthy value is not enough; the flag has to be exactly true.
    expect(b.close({ isEnded: 'yes' })).toBe(false)
    expect(b.clickCount.value).toBe(1)
    expect(b.resting.value).toBe(false)
  })

  test('closing the page cancels the pending end of the rest', () => {
    const { scope } = run(REWARDED, ['tap', 'end'])
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
