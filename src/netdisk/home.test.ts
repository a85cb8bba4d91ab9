import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TileHubPage from '../kit/widgets/TileHubPage.vue'
import { categoryPage, homePage } from './home'
import { categories, tileTitle } from './catalogue'

const nav = vi.hoisted(() => ({ open: vi.fn(() => true), navigateTo: vi.fn((p: string) => p.startsWith('/pages/WP/NR/') && p !== '/pages/WP/NR/') }))
vi.mock('../kit/nav', () => nav)
const feed = vi.hoisted(() => ({ emit: null as null | ((name: string, arg?: unknown) => void) }))
vi.mock('../kit/ads', async (importOriginal) => {
  const m = await importOriginal<typeof import('../kit/ads')>()
  const { defineComponent, h } = await import('vue')
  const FeedAdSlot = defineComponent({
    props: ['role'],
    emits: ['load', 'close', 'error'],
    setup(p, { emit }) {
      feed.emit = emit as (name: string, arg?: unknown) => void
      return () => h('div', { 'data-ad-slot': p.role })
    },
  })
  return { ...m, FeedAdSlot }
})

const cx = (p: string) => 'https://cx.example' + p

beforeEach(() => {
  nav.navigateTo.mockClear()
})

describe('category pages', () => {
  test.each(categories.map((c) => [c.path, c] as const))('%s: tile n pushes its resource, the placeholder opens nothing', async (path, c) => {
    const w = mount(TileHubPage, { props: categoryPage(path, cx) })
    const tiles = w.findAll('.kit-tile')
    expect(tiles).toHaveLength(c.resources.length + 1)
    expect(tiles.slice(0, -1).map((t) => t.find('b').text())).toEqual(c.resources.map(tileTitle))
    expect(tiles.at(-1)!.text()).toBe('【敬请期待！')
    expect(tiles.at(-1)!.find('img').exists()).toBe(false)
    for (const t of tiles) await t.trigger('click')
    expect(nav.navigateTo.mock.calls.map(([p]) => p)).toEqual([...c.resources.map((n) => `/pages/WP/NR/${n}`), ...(c.placeholder ? [c.placeholder] : [])])
    expect(w.find('[data-ad-slot]').attributes('data-ad-slot')).toBe('SecondFeedUnit')
  })

  test('the feed ad logs its load, close and error with the page tag', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    mount(TileHubPage, { props: categoryPage('pages/WP/11lei/02xx', cx) })
    await flushPromises()
    feed.emit!('load')
    feed.emit!('close', { adId: 'a1' })
    feed.emit!('error', { code: 1004, message: '无合适的广告' })
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      expect.stringMatching(/^onload at pages\/WP\/11lei\/02xx:\d+$/),
      expect.stringMatching(/^onclose: \{"adId":"a1"\} at pages\/WP\/11lei\/02xx:\d+$/),
      expect.stringMatching(/^onerror: 1004 message:: 无合适的广告 at pages\/WP\/11lei\/02xx:\d+$/),
    ])
    log.mockRestore()
  })
})

describe('net-disk home', () => {
  test('ten rows push their categories; the last row shows the folder and opens nothing', () => {
    const p = homePage(cx)
    expect(p.rows).toHaveLength(10)
    expect(p.placeholder.picture).toBe(cx('/CX/WP/2zm/wenjianjia.jpg'))
    expect(p.placeholder.handler).toBe(33)
    expect(p.handlers[33]).toBe('')
    expect(p.rows.map((r) => p.handlers[r.handler!])).toEqual(categories.map((c) => '/' + c.path))
    expect(p.back).toEqual({ label: '返回', url: '/pages/WP/WP', openType: 'reLaunch' })
    expect(p.headerLink).toMatchObject({ url: '/pages/WP/ZM01', openType: 'reLaunch' })
  })
})
