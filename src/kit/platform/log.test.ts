/*
 * Tests that log calls pass their parts and tag to the right console method, and that neither
 * LogBridge nor jsonText throws on values JSON cannot hold.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { LogBridge, jsonText } from './log'

// Puts the real console back, so a mock that throws does not leak into the next test.
afterEach(() => vi.restoreAllMocks())

test('logs the parts first and the tag last, at its level', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  LogBridge.log('pages/index/index', 12, 'onload', { a: 1 })
  LogBridge.error('App.vue', 3, 'boom')
  expect(log).toHaveBeenCalledWith('onload', { a: 1 }, 'at pages/index/index:12')
  expect(error).toHaveBeenCalledWith('boom', 'at App.vue:3')
})

test('never throws: a record that cannot become JSON is logged as text', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const cyclic: Record<string, unknown> = {}
  // JSON.stringify throws on a record that contains itself, which leads to the String() fallback.
  cyclic.self = cyclic
  expect(() => LogBridge.log('x.vue', 1, cyclic, 10n)).not.toThrow()
  expect(log).toHaveBeenCalledWith('[object Object]', '10', 'at x.vue:1')
  log.mockImplementation(() => {
    throw new Error('console gone')
  })
  expect(() => LogBridge.log('x.vue', 2, 'still fine')).not.toThrow()
})

// The rows walk down the fallbacks. Undefined gives no JSON text, so String() supplies it; a
// nested BigInt becomes a quoted string. An ordinary cycle ends as "[object Object]", but one
// without a prototype has no toString either, so only the fixed text is left.
test.each([
  ['a record', { adId: 'a', n: 1 }, '{"adId":"a","n":1}'],
  ['nothing', undefined, 'undefined'],
  ['a big number', { n: 10n }, '{"n":"10"}'],
  ['a cycle', (() => { const c: Record<string, unknown> = {}; c.self = c; return c })(), '[object Object]'],
  ['an object without a prototype', Object.create(null) as object, '{}'],
  ['a getter that throws', { get x() { throw new Error('no') } }, '[object Object]'],
  ['a cycle without a prototype', (() => { const c = Object.create(null) as Record<string, unknown>; c.self = c; return c })(), '[unprintable]'],
])('jsonText of %s', (_name, value, text) => {
  expect(jsonText(value)).toBe(text)
})
