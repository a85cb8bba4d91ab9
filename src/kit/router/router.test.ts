/*
 * Drives Router over a small route table and checks the stack, page visibility, hooks and timers
 * after each kind of navigation. The started() helper opens the entry page and then pushes its
 * arguments, so such a stack has pages/index/index at the bottom. No history sink or guard is set,
 * which leaves the stack alone under test.
 */
import { describe, expect, test, vi } from 'vitest'
import { RouteTable, parseTarget } from './lookup'
import { Router } from './router'
import type { RouteRecord } from './types'

/**
 * extra is spread last, so its fields win over the defaults.
 */
const route = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({ path, title: path, style: {}, ...extra })
const ROUTES = [
  route('pages/index/index', { entry: true, tabIndex: 0, quitOnBack: true }),
  route('pages/a/a'),
  route('pages/b/b'),
  route('pages/shop/shop', { tabIndex: 1, quitOnBack: true }),
  route('modules/account/pages/login/login'),
]
const paths = (r: Router) => r.stack.map((p) => p.path)

function started(...pushes: string[]) {
  const r = new Router(new RouteTable(ROUTES))
  r.start()
  for (const p of pushes) r.navigateTo(p)
  return r
}

describe('route lookup', () => {
  test.each([
    ['/pages/a/a', 'pages/a/a'],
    ['pages/a/a', 'pages/a/a'],
    ['/modules/account/pages/login/login?uniIdRedirectUrl=%2Fpages%2Fa%2Fa', 'modules/account/pages/login/login'],
    ['/pages/a/a/', undefined],
    ['/pages/a', undefined],
    ['/PAGES/A/A', undefined],
    ['//pages/a/a', undefined],
  ])('%s -> %s', (target, path) => {
    expect(new RouteTable(ROUTES).lookup(target)?.route.path).toBe(path)
  })

  test('the query is kept apart from the path', () => {
    expect(parseTarget('/pages/a/a?x=1&y=%E4%B8%AD')).toEqual({ path: 'pages/a/a', query: { x: '1', y: '中' } })
  })
})

describe('navigation modes', () => {
  test('push opens on top and keeps the pages below alive', () => {
    const r = started('/pages/a/a')
    // Index 0 is the entry page, so this is pages/a/a, the page about to be covered by the push.
    const below = r.stack[1]
    r.navigateTo('/pages/b/b')
    expect(paths(r)).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
    expect(below.closed).toBe(false)
    expect(r.stack.map((p) => p.visible.value)).toEqual([false, false, true])
  })

  test('relaunch closes every page, tab pages included, and opens the target alone', () => {
    const r = started('/pages/a/a', '/pages/b/b')
    // Copied because the router changes its one stack array in place; after the relaunch the
    // closed pages can be reached only through this copy.
    const old = [...r.stack]
    r.reLaunch('/pages/index/index')
    expect(paths(r)).toEqual(['pages/index/index'])
    expect(old.every((p) => p.closed)).toBe(true)
    // The path is the same but the instance is new: a relaunch to a page that is already open does
    // not reuse it.
    expect(r.stack[0]).not.toBe(old[0])
  })

  test('redirect replaces the top page only, and closes the page it replaces', () => {
    const r = started('/pages/a/a')
    const [home, a] = [r.stack[0]!, r.stack[1]!]
    const unloads: string[] = []
    // The hook has to be added before the redirect, because close() emits 'unload' once and then
    // clears the page's hooks.
    a.on('unload', () => unloads.push('a'))
    r.redirectTo('/modules/account/pages/login/login')
    expect(paths(r)).toEqual(['pages/index/index', 'modules/account/pages/login/login'])
    expect(home.closed).toBe(false)
    expect(a.closed).toBe(true)
    expect(unloads).toEqual(['a'])
  })

  test('tab switch shows the tab page alone and refuses pages that are not tabs', () => {
    const r = started('/pages/a/a')
    expect(r.switchTab('/pages/shop/shop')).toBe(true)
    expect(paths(r)).toEqual(['pages/shop/shop'])
    // pages/a/a is a known route without a tabIndex, so go() fails before open() runs and the shop
    // page stays.
    expect(r.switchTab('/pages/a/a')).toBe(false)
    expect(paths(r)).toEqual(['pages/shop/shop'])
  })

  // None of these equals a route path once a leading slash is dropped: '' and '/' both give the
  // empty path, and '/pages/a/a/extra' is not cut back to pages/a/a.
  const unregistered = ['', '/', '/pages/', '/pages/yule/', '/pages/nowhere/x', '/pages/a/a/extra']
  const modes = ['navigateTo', 'reLaunch', 'redirectTo', 'switchTab'] as const
  // Four modes times six targets make 24 cases. A failed attempt must touch neither the stack nor
  // visibility, and still calls fail and complete once each.
  test.each(modes.flatMap((m) => unregistered.map((t) => [m, t] as const)))('%s to unregistered %j changes nothing', (mode, target) => {
    const r = started('/pages/a/a')
    const before = [...r.stack]
    const steps = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    expect(r[mode]({ url: target, ...steps })).toBe(false)
    expect(r.stack).toEqual(before)
    expect(before.every((p) => !p.closed)).toBe(true)
    expect(r.top!.visible.value).toBe(true)
    expect(steps.success).not.toHaveBeenCalled()
    expect(steps.fail).toHaveBeenCalledOnce()
    expect(steps.complete).toHaveBeenCalledOnce()
    // the same tap again has the same result
    expect(r[mode](target)).toBe(false)
    expect(r.stack).toEqual(before)
  })

  test('completion steps run after a successful attempt, success before complete', () => {
    const r = started()
    const order: string[] = []
    r.reLaunch({ url: '/pages/a/a', success: () => order.push('success'), complete: () => order.push('complete'), fail: () => order.push('fail') })
    expect(order).toEqual(['success', 'complete'])
  })

  test('no depth cap', () => {
    const r = started()
    for (let i = 0; i < 60; i++) r.navigateTo(i % 2 ? '/pages/a/a' : '/pages/b/b')
    // The entry page plus 60 pushes.
    expect(r.stack).toHaveLength(61)
  })
})

describe('page lifecycle', () => {
  test('hide, show and unload follow the stack', () => {
    const r = started('/pages/a/a')
    const a = r.top!
    const home = r.stack[0]
    const log: string[] = []
    a.on('hide', () => log.push('a:hide'))
    a.on('show', () => log.push('a:show'))
    a.on('unload', () => log.push('a:unload'))
    home.on('show', () => log.push('home:show'))
    r.navigateTo('/pages/b/b')
    r.back()
    r.back()
    // The push of b hides a, the first back closes b and shows a, and the second closes a, which
    // emits hide before unload, and then shows home. Home's own first show is not in the log
    // because it happened in start(), before the hook was added.
    expect(log).toEqual(['a:hide', 'a:show', 'a:hide', 'a:unload', 'home:show'])
  })

  test('a page that handles the back press stays open', () => {
    const r = started('/pages/a/a')
    r.top!.on('backPress', () => true)
    // back() asks the top page first, so a hook returning true stops it before any page is closed.
    expect(r.back()).toBe('handled')
    expect(paths(r)).toEqual(['pages/index/index', 'pages/a/a'])
  })

  // The stack starts with four pages and back() keeps max(1, 4 - depth) of them: depth 2 keeps 2,
  // and depth 9 gives max(1, -5), so 1.
  test.each([
    [1, ['pages/index/index', 'pages/a/a', 'pages/b/b']],
    [2, ['pages/index/index', 'pages/a/a']],
    [3, ['pages/index/index']],
    // never below the bottom page
    [9, ['pages/index/index']],
  ])('back(%i) closes that many pages from the top', (depth, left) => {
    const r = started('/pages/a/a', '/pages/b/b', '/modules/account/pages/login/login')
    const before = [...r.stack]
    expect(r.back(depth)).toBe('closed')
    expect(paths(r)).toEqual(left)
    // The pages past the kept ones are those that were popped; each must be closed, not just gone
    // from the stack.
    expect(before.slice(left.length).every((p) => p.closed)).toBe(true)
    expect(r.top!.visible.value).toBe(true)
  })

  test('back on the bottom page leaves it to the browser', () => {
    const r = started()
    expect(r.back()).toBe('bottom')
    expect(r.stack).toHaveLength(1)
  })

  test('closing a page cancels all its timers', () => {
    // Fake timers go in before the page sets its own, so that advancing the clock reaches them.
    vi.useFakeTimers()
    const r = started('/pages/a/a')
    const fired = vi.fn()
    r.top!.timers.setTimeout(fired, 100)
    r.top!.timers.setTimeout(fired, 5000)
    r.reLaunch('/pages/b/b')
    // Well past both 100 and 5000 ms, so a timer that outlived its page would have fired by now.
    vi.advanceTimersByTime(10000)
    expect(fired).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  test('a deep link opens the page alone; an unknown start path opens the entry page', () => {
    const r = new Router(new RouteTable(ROUTES))
    r.start('/pages/b/b')
    expect(paths(r)).toEqual(['pages/b/b'])
    const s = new Router(new RouteTable(ROUTES))
    // The lookup finds nothing, so start() falls back to the table's entry route with an empty
    // query.
    s.start('/pages/nowhere')
    expect(paths(s)).toEqual(['pages/index/index'])
  })
})
