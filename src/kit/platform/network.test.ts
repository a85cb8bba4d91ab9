/*
 * Tests how the browser's online flag and connection object combine into one status, by replacing
 * both on navigator for each case.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { getNetworkStatus } from './network'

/**
 * Kept so the property can be restored afterwards, or deleted if navigator had none of its own.
 */
const had = Object.getOwnPropertyDescriptor(navigator, 'connection')
/**
 * Without configurable, the next case could not redefine the property, nor the cleanup delete it.
 */
const setConnection = (value: unknown) => Object.defineProperty(navigator, 'connection', { value, configurable: true })

afterEach(() => {
  vi.restoreAllMocks()
  if (had) Object.defineProperty(navigator, 'connection', had)
  else delete (navigator as { connection?: unknown }).connection
})

describe('network type names', () => {
  // Offline wins over any reported type, and a type of "none" means disconnected even while onLine
  // is true. The speed class never becomes the name: "4g" without a type stays "unknown".
  test.each([
    // online, connection.type, connection.effectiveType -> status
    [true, undefined, undefined, true, 'unknown'],
    // a desktop browser: a speed class and no type
    [true, undefined, '4g', true, 'unknown'],
    [true, undefined, 'slow-2g', true, 'unknown'],
    [true, 'unknown', '4g', true, 'unknown'],
    [true, 'wifi', '4g', true, 'wifi'],
    [true, 'cellular', '3g', true, 'cellular'],
    [true, 'ethernet', undefined, true, 'ethernet'],
    [true, 'none', '4g', false, 'none'],
    [false, undefined, '4g', false, 'none'],
    [false, 'wifi', '4g', false, 'none'],
  ] as const)('online %s, type %s, effectiveType %s -> connected %s, "%s"', (online, type, effectiveType, isConnected, networkType) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    setConnection(Object.assign(new EventTarget(), { type, effectiveType }))
    expect(getNetworkStatus()).toEqual({ isConnected, networkType })
  })

  test('a browser with no connection object at all', () => {
    setConnection(undefined)
    expect(getNetworkStatus()).toEqual({ isConnected: true, networkType: 'unknown' })
  })
})
