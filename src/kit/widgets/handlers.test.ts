/*
 * Tests numbered handlers twice: directly through runHandler, then through the tiles and banners
 * of a hub page. Unlike a test with mocked navigation, this one starts a real kit over three
 * routes and reads the router's stack to see what opened. A tap that leads nowhere must leave the
 * stack as it was, show no toast and write nothing to the console.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { configureAds } from '../ads'
import { FakeAdProvider } from '../ads/testing'
import { runHandler } from './handlers'
import { testKit } from './testing'
import TileHubPage from './TileHubPage.vue'
import type { TileRow } from './types'

const toast = vi.hoisted(() => ({ showToast: vi.fn(async () => {}) }))
vi.mock('../platform/toast', () => toast)

/**
 * testKit makes the first path the entry and starts there, so a stack holding just
 * 'pages/index/index' means nothing was opened.
 */
const paths = ['pages/index/index', 'pages/index/N1/1', 'pages/yule/content/content']
let logged: ReturnType<typeof vi.spyOn>[] = []

beforeEach(() => {
  toast.showToast.mockClear()
  // Silences the three console methods and keeps their spies for quiet() to check.
  logged = (['log', 'error', 'warn'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})
afterEach(() => logged.forEach((s) => s.mockRestore()))

/**
 * Call this after the taps under test; it judges what was recorded since beforeEach.
 */
const quiet = () => {
  expect(toast.showToast).not.toHaveBeenCalled()
  for (const s of logged) expect(s).not.toHaveBeenCalled()
}

describe('numbered handlers', () => {
  // The numbers fail at different steps of runHandler: 2 is no key of the map, 13 stops at the
  // empty string, and 12 and 14 get as far as navigateTo, where no route matches.
  const handlers = { 1: '/pages/index/N1/1', 11: '/pages/yule/content/content', 12: '/pages/', 13: '', 14: '/pages/nowhere/x' }
  test.each([
    ['a handler the page lacks', 2],
    ['no handler named', undefined],
    ['a bare folder', 12],
    ['an empty target', 13],
    ['an unregistered path', 14],
  ])('%s is inert, quietly, every time', (_name, n) => {
    const k = testKit(paths)
    // Repeated because a dead control may be tapped again and must behave the same.
    for (let i = 0; i < 3; i++) expect(() => runHandler(handlers, n)).not.toThrow()
    expect(k.router.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    quiet()
  })

  test('a bound handler pushes its path, whatever its number', () => {
    const k = testKit(paths)
    expect(runHandler(handlers, 11)).toBe(true)
    expect(k.router.stack.map((p) => p.path)).toEqual(['pages/index/index', 'pages/yule/content/content'])
  })

  test('a page without handlers, or before the kit runs, throws nothing', () => {
    // Both calls return before navigateTo, the first for want of a map and the second for want of
    // key 1.
    expect(runHandler(undefined, 1)).toBe(false)
    expect(runHandler({}, 1)).toBe(false)
  })
})

describe('TileHubPage', () => {
  // Handler 7 is left out of the map in hub() on purpose, and the second tile has no picture.
  const tiles: TileRow[] = [
    { handler: 1, picture: 'a.png', caption: '一' },
    { handler: 11, picture: '', caption: '二', caption2: '副' },
    { handler: 7, picture: 'c.png', caption: '三' },
  ]
  const comingSoon: TileRow[] = [{ handler: 12, picture: '', caption: '未完待续，敬请期待！', caption2: '' }]

  const hub = () =>
    mount(TileHubPage, {
      props: { tiles, comingSoon, handlers: { 1: '/pages/index/N1/1', 11: '/pages/yule/content/content', 12: '/pages/' }, adBelow: { role: 'MainFeedUnit' } },
    })

  test('each tile runs its own handler number; the placeholder and a missing handler do nothing', async () => {
    const k = testKit(paths)
    const w = hub()
    const cells = w.findAll('.kit-tile')
    // Three tiles and one placeholder: index 2 is the unbound handler 7, index 3 the placeholder
    // with handler 12.
    expect(cells).toHaveLength(4)
    await cells[2]!.trigger('click')
    await cells[3]!.trigger('click')
    await cells[3]!.trigger('click')
    expect(k.router.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    await cells[1]!.trigger('click')
    expect(k.router.top?.path).toBe('pages/yule/content/content')
    quiet()
  })

  test('a blank picture leaves the box empty with its caption; the ad sits below the grid', async () => {
    testKit(paths)
    configureAds({ units: { MainFeedUnit: 'u1' }, provider: new FakeAdProvider() })
    const w = hub()
    // Waits for the slot's module and then for pending promises, so that the markup read below
    // contains the ad.
    await import('../ads/FeedAdSlot.vue')
    await flushPromises()
    const second = w.findAll('.kit-tile')[1]!
    expect(second.find('img').exists()).toBe(false)
    expect(second.text()).toContain('二')
    expect(second.text()).toContain('副')
    const html = w.html()
    // A missing ad would give -1 and fail here as well.
    expect(html.indexOf('kit-hub__grid')).toBeLessThan(html.indexOf('data-ad-slot="MainFeedUnit"'))
  })

  test('a banner bound to a handler is no link: its tap runs that handler', async () => {
    const k = testKit(paths)
    const header = [
      { kind: 'band' as const, text: '去看视频', handler: 11 },
      { kind: 'band' as const, text: '哪里也不去', handler: 12 },
    ]
    const w = mount(TileHubPage, { props: { tiles, handlers: { 11: '/pages/yule/content/content', 12: '/pages/' }, header } })
    const banners = w.findAll('.kit-hub__banner')
    // A DIV with no role shows that the banner is not presented as a link.
    expect(banners.map((b) => [b.text(), b.element.tagName, b.attributes('role')])).toEqual([
      ['去看视频', 'DIV', undefined],
      ['哪里也不去', 'DIV', undefined],
    ])
    // The dead banner is tapped first, while the stack still holds the entry page alone.
    await banners[1]!.trigger('click')
    expect(k.router.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    await banners[0]!.trigger('click')
    expect(k.router.top?.path).toBe('pages/yule/content/content')
    quiet()
  })

  test('an ad above the grid follows the header items, unless it heads the page', () => {
    testKit(paths)
    configureAds({ units: { MainFeedUnit: 'u1' }, provider: new FakeAdProvider() })
    const header = [{ kind: 'banner' as const, text: '横幅', url: '/pages/yule/' }]
    const order = (aboveHeader?: boolean) => {
      const html = mount(TileHubPage, { props: { tiles, handlers: {}, header, adAbove: { role: 'MainFeedUnit', aboveHeader } } }).html()
      // Splitting on one occurrence gives two pieces, so this demands exactly one ad. Without it a
      // missing ad, with index -1, would pass for 'ad first' on the next line.
      expect(html.split('data-ad-slot=').length).toBe(2)
      return html.indexOf('data-ad-slot="MainFeedUnit"') < html.indexOf('kit-hub__banner') ? 'ad first' : 'banner first'
    }
    expect(order()).toBe('banner first')
    expect(order(true)).toBe('ad first')
  })
})
