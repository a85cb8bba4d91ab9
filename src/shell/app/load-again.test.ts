/*
 * Checks how often a load is tried and how long the second try waits. The table runs on real
 * timers with a 5 ms wait, while the last test uses fake timers to step through the default
 * second.
 */
import { expect, test, vi } from 'vitest'
import { loadAgain } from './load-again'

const dropped = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

test.each([
  ['loads at once: one try', [() => Promise.resolve('m')], 'm', 1],
  ['fails once: a second try loads it', [dropped, () => Promise.resolve('m')], 'm', 2],
  ['fails twice: the second failure comes out, with no third try', [dropped, dropped, () => Promise.resolve('m')], 'error', 2],
])('%s', async (_label, tries, want, count) => {
  // The mock records a call before running it, so the first call reads index 0 and the second
  // index 1.
  const load = vi.fn(() => tries[load.mock.calls.length - 1]())
  const got = await loadAgain(load, 5).catch(() => 'error')
  expect(got).toBe(want)
  expect(load).toHaveBeenCalledTimes(count)
})

test('the second try waits a second after the first failed', async () => {
  vi.useFakeTimers()
  try {
    const load = vi.fn().mockImplementationOnce(dropped).mockResolvedValue('m')
    const got = loadAgain(load)
    await vi.advanceTimersByTimeAsync(999)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(2)
    await expect(got).resolves.toBe('m')
  } finally {
    vi.useRealTimers()
  }
})
