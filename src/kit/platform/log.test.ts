import { afterEach, expect, test, vi } from 'vitest'
import { LogBridge } from './log'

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
  cyclic.self = cyclic
  expect(() => LogBridge.log('x.vue', 1, cyclic, 10n)).not.toThrow()
  expect(log).toHaveBeenCalledWith('[object Object]', '10', 'at x.vue:1')
  log.mockImplementation(() => {
    throw new Error('console gone')
  })
  expect(() => LogBridge.log('x.vue', 2, 'still fine')).not.toThrow()
})
