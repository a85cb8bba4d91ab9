/*
 * Covers the copy helpers and the button built on them, with the clipboard and the toast mocked.
 * The helper tests hold the clipboard write open, check that no toast has appeared, then settle it
 * and compare the toast and the returned boolean. The button tests look at taps and at the outside
 * link.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { copyContent, copyText, runCopyAction } from './copy'
import CopyButton from './CopyButton.vue'

const clip = vi.hoisted(() => ({ writeClipboard: vi.fn<(text: string) => Promise<boolean>>(async () => true) }))
vi.mock('../platform/clipboard', () => clip)
const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_o: unknown) => {}) }))
vi.mock('../platform/toast', () => toast)

beforeEach(() => {
  // A reset also drops implementations set by a test, such as a one-time write or a fixed result,
  // which clearing would carry into the next test.
  clip.writeClipboard.mockReset()
  toast.showToast.mockClear()
})

/** A write that the test settles by hand, to see what happens before it answers. */
function pendingWrite() {
  // Filled in when writeClipboard runs the promise executor, so it is unset until the copy has
  // started.
  let settle!: (outcome: boolean | 'throw') => void
  clip.writeClipboard.mockImplementationOnce(
    () => new Promise<boolean>((resolve, reject) => (settle = (o) => (o === 'throw' ? reject(new Error('denied')) : resolve(o)))),
  )
  // The wrapper reads settle at call time; returning settle itself would hand back undefined.
  return (outcome: boolean | 'throw') => settle(outcome)
}

describe('copy actions', () => {
  // Columns are the name, the copy to run, how the write ends, and the expected toast, with null
  // for none.
  test.each([
    ['confirm on success, written', () => copyContent('P', '已复制！'), true, { title: '已复制！', icon: 'success' }],
    ['confirm on success, refused', () => copyContent('P', '已复制！'), false, null],
    ['confirm at once, written', () => copyText('P'), true, { title: '已复制' }],
    ['confirm at once, refused', () => copyText('P'), false, { title: '复制失败，请重试', icon: 'none' }],
    ['a write that throws', () => copyText('P'), 'throw', { title: '复制失败，请重试', icon: 'none' }],
  ] as const)('%s', async (_name, run, outcome, shown) => {
    const settle = pendingWrite()
    // Not awaited yet, since the promise cannot finish before settle is called.
    const done = run()
    await flushPromises()
    // nothing is claimed before the write has answered
    expect(clip.writeClipboard).toHaveBeenCalledWith('P')
    expect(toast.showToast).not.toHaveBeenCalled()
    settle(outcome)
    // A refused write and a thrown one both resolve to false; the error does not reach the caller.
    expect(await done).toBe(outcome === true)
    if (shown) expect(toast.showToast.mock.calls).toEqual([[shown]])
    else expect(toast.showToast).not.toHaveBeenCalled()
  })

  // The last column lists the expected showToast calls, each as its argument array.
  test.each([
    ['on success, no fallback', { payload: '', form: 'onSuccess', title: '已领取，淘宝！' }, []],
    ['at once, no fallback', { payload: '', form: 'atOnce' }, []],
    ['shop product', { payload: '', form: 'onSuccess', title: '已领取，淘宝！', empty: { title: '暂无优惠券', icon: 'none' } }, [[{ title: '暂无优惠券', icon: 'none' }]]],
  ] as const)('an empty payload touches no clipboard and claims no success: %s', async (_n, action, toasts) => {
    expect(await runCopyAction(action)).toBe(false)
    expect(clip.writeClipboard).not.toHaveBeenCalled()
    expect(toast.showToast.mock.calls).toEqual(toasts)
  })

  test('the box copies from anywhere on it, again on each tap', async () => {
    clip.writeClipboard.mockResolvedValue(true)
    const w = mount(CopyButton, { props: { lines: ['点击此按钮', '了解套餐流量详情'], action: { payload: 'P1', title: '已复制！' } } })
    await w.find('.kit-copy__line').trigger('click')
    await w.trigger('click')
    await flushPromises()
    // The first tap lands on a line and bubbles to the box, yet counts once: two taps, two writes.
    expect(clip.writeClipboard.mock.calls).toEqual([['P1'], ['P1']])
    expect(toast.showToast).toHaveBeenCalledTimes(2)
  })

  test('the box holds the outside link to the same address', () => {
    const link = 'https://shop.example.cn/hk/pages/index/detail?id=151&aid=a1'
    const w = mount(CopyButton, { props: { lines: ['点击此按钮'], action: { payload: link }, href: link } })
    expect(w.find('a').attributes()).toMatchObject({ href: link, target: '_blank' })
  })

  // For these three values the anchor is rendered without an href, so a click on it leads nowhere.
  test.each(['javascript:alert(1)', '', '/relative'])('an outside link to %j is not followed', (href) => {
    const w = mount(CopyButton, { props: { lines: ['x'], action: { payload: 'p' }, href } })
    expect(w.find('a').attributes('href')).toBeUndefined()
  })
})
