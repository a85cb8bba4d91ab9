import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideToast, showToast } from './toast'
import { showTextToast } from './text-toast'
// the widget toast's code loads on its first use: loaded with this file, so that no test or hook waits for it
// on a busy machine
import 'vant/es/toast/function-call.mjs'

/** The text of the toast on screen, or null when none is shown. */
const shownText = () => {
  const el = document.querySelector<HTMLElement>('.van-toast')
  // A hidden toast may remain in the document with display none, so finding the element is not
  // enough.
  return el && el.style.display !== 'none' ? (el.querySelector('.van-toast__text')?.textContent ?? '') : null
}

/** Lets the toast's own timer and its leave transition run for `ms`. */
const pass = async (ms: number) => {
  // The async form lets promises settle between timers, and the flush lets Vue finish its updates.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  hideToast()
  // Time for the leave to finish on the fake clock, so no toast carries over into the next test.
  await pass(1000)
  vi.useRealTimers()
})

describe('showToast', () => {
  test('the same toast called again runs its full time from the second call', async () => {
    await showToast({ title: '已复制' })
    await pass(1200)
    expect(shownText()).toBe('已复制')
    await showToast({ title: '已复制' })
    // 2.4 s after the first call, 1.2 s after the second: still there
    await pass(1200)
    expect(shownText()).toBe('已复制')
    // Now 1.6 s after the second call, past its 1.5 s.
    await pass(400)
    expect(shownText()).toBeNull()
  })

  // The second row keeps the text and changes only the icon.
  test.each([
    ['another text', { title: '复制失败，请重试', icon: 'none' as const }, '复制失败，请重试'],
    ['another kind', { title: '已复制', icon: 'none' as const }, '已复制'],
  ])('a toast of %s replaces the first and runs its own time', async (_n, second, text) => {
    await showToast({ title: '已复制' })
    await pass(1000)
    await showToast(second)
    // 2 s after the first call but 1 s after the second, so only a fresh timer keeps the toast up.
    await pass(1000)
    expect(shownText()).toBe(text)
    await pass(600)
    expect(shownText()).toBeNull()
  })

  test('a duration of 0 stays until hidden; the title is text, never markup', async () => {
    await showToast({ title: '<b>加载中</b>', icon: 'loading', duration: 0 })
    await pass(60_000)
    expect(shownText()).toBe('<b>加载中</b>')
    expect(document.querySelector('.van-toast b')).toBeNull()
    hideToast()
    await pass(1000)
    expect(shownText()).toBeNull()
  })

  test('an earlier timed toast does not end a later untimed one', async () => {
    await showToast({ title: '已复制' })
    await showToast({ title: '请稍候', icon: 'loading', duration: 0 })
    // Twice the first toast's default time; a leftover timer from it would have closed the loading
    // toast.
    await pass(3000)
    expect(shownText()).toBe('请稍候')
  })

  test('the text toast and this one take each other\'s place: one toast on screen at a time', async () => {
    const onScreen = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.querySelector('.van-toast__text')?.textContent)
    await showToast({ title: '已复制' })
    // Checked in both directions: the text toast takes over here, and the widget toast takes the
    // place back below.
    showTextToast('当前网络类型：wifi', 3000)
    await pass(500)
    expect(onScreen()).toEqual(['当前网络类型：wifi'])
    await showToast({ title: '复制失败，请重试', icon: 'none' })
    await pass(500)
    expect(onScreen()).toEqual(['复制失败，请重试'])
  })
})
