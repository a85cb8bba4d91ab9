import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { hideTextToast, showTextToast } from './text-toast'
import { hideToast, showToast } from './toast'

// The widget toast's code never arrives in this file: every toast here is the text toast.
vi.mock('vant/es/toast/function-call.mjs', () => {
  throw new Error('net::ERR_INTERNET_DISCONNECTED')
})

/** The texts of the toasts on screen. */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].map((t) => t.querySelector('.van-toast__text')?.textContent)

beforeEach(() => {
  vi.useFakeTimers()
})
// The toast is hidden while the fake clock is still in place, so its timer is cleared on the clock
// that made it.
afterEach(() => {
  hideToast()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the text toast', () => {
  test('shows its message as text for its time, one at a time, and a duration of 0 stays until hidden', () => {
    showTextToast('<b>网络类型：none</b>', 3000)
    expect(shown()).toEqual(['<b>网络类型：none</b>'])
    expect(document.querySelector('.van-toast b')).toBeNull()
    vi.advanceTimersByTime(2900)
    // another replaces it and runs its own time
    showTextToast('当前网络类型：wifi', 3000)
    expect(shown()).toEqual(['当前网络类型：wifi'])
    // This is 5800 ms after the first toast, whose own 3000 ms timer would have removed the second
    // had it not been cleared.
    vi.advanceTimersByTime(2900)
    expect(shown()).toEqual(['当前网络类型：wifi'])
    vi.advanceTimersByTime(100)
    expect(shown()).toEqual([])
    showTextToast('请稍候', 0)
    vi.advanceTimersByTime(60_000)
    expect(shown()).toEqual(['请稍候'])
    hideTextToast()
    expect(shown()).toEqual([])
  })
})

describe('a toast whose code cannot come', () => {
  test('offline, it shows at once as a text toast, without asking for the code', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // Left without await on purpose: the next check must already find the toast in the same turn.
    void showToast({ title: '网络类型：none', icon: 'none', duration: 3000 })
    // no turn of the event loop: nothing was fetched
    expect(shown()).toEqual(['网络类型：none'])
    vi.advanceTimersByTime(3000)
    expect(shown()).toEqual([])
  })

  test('online, a failed download still shows the title as a text toast for its time', async () => {
    await showToast({ title: '已复制' })
    expect(shown()).toEqual(['已复制'])
    // No duration was given, so this also pins the default of 1500 ms.
    vi.advanceTimersByTime(1500)
    expect(shown()).toEqual([])
    await showToast({ title: '请稍候', icon: 'loading', duration: 0 })
    vi.advanceTimersByTime(60_000)
    expect(shown()).toEqual(['请稍候'])
    hideToast()
    expect(shown()).toEqual([])
  })
})
