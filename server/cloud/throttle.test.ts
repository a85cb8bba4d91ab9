// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { LoginThrottle } from './throttle'

/**
 * Drives the login throttle on a clock that stands still, so no lock or window ends during a test.
 * An attempt that is begun and never settled stays counted, which is all a failure takes here.
 */
const fail = (t: LoginThrottle, client: string, name: string) => {
  t.begin(client, name)
}
const status = (f: () => void) => {
  try {
    f()
    return 'counted'
  } catch (err) {
    return (err as { status?: number }).status
  }
}

describe('the failure records', () => {
  test('stay within their bound however many clients fail on however many names, and keep their locks', () => {
    const t = new LoginThrottle({ now: () => 1_000, maxRecords: 50 })
    for (let i = 0; i < 5; i++) fail(t, '203.0.113.9', 'alice')
    for (let i = 0; i < 1000; i++) fail(t, `10.0.${i >> 8}.${i & 255}`, `name${i}`)
    expect(t.size.pairs).toBeLessThanOrEqual(50)
    expect(t.size.clients).toBeLessThanOrEqual(50)
    expect(status(() => t.begin('203.0.113.9', 'alice'))).toBe(429)
  })

  test('a table full of live locks turns new attempts away instead of dropping a lock', () => {
    const t = new LoginThrottle({ now: () => 1_000, maxRecords: 3 })
    // Five failures on each of three names make 15, under the default client limit of 20, so the
    // pair locks are what fills the table.
    for (const name of ['a', 'b', 'c']) for (let i = 0; i < 5; i++) fail(t, '203.0.113.9', name)
    expect(status(() => t.begin('198.51.100.7', 'd'))).toBe(429)
    for (const name of ['a', 'b', 'c']) expect(status(() => t.begin('203.0.113.9', name))).toBe(429)
  })

  test('a check that never ran gives its place back, lock included', () => {
    const t = new LoginThrottle({ now: () => 1_000 })
    for (let i = 0; i < 4; i++) fail(t, 'c', 'alice')
    // The fifth attempt sets the lock; cancelling it returns the count to 4 and lifts the lock.
    t.begin('c', 'alice').cancelled()
    expect(status(() => t.begin('c', 'alice'))).toBe('counted')
    expect(status(() => t.begin('c', 'alice'))).toBe(429)
  })
})
