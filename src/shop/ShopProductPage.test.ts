/*
 * Mounts the product page with one sample product and checks what it renders and what its links
 * and copy button do. Navigation, clipboard, toast and the carousel are mocked, so the outcome is
 * read from recorded calls and from text in the page. Those mocks are shared by the whole file,
 * and their records are cleared before each test. Every test mounts a fresh page through one
 * helper, which can override single product fields.
 */
import { describe, expect, test, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import ShopProductPage from './ShopProductPage.vue'
import { settings } from '../shell/settings'
import type { Product } from './catalogue/types'

/**
 * vi.mock is moved above the imports, so the object its factory returns must come from vi.hoisted;
 * a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(() => true), navigateTo: vi.fn(() => true) }))
vi.mock('../kit/nav', () => nav)
const clip = vi.hoisted(() => ({ writeClipboard: vi.fn(async () => true) }))
vi.mock('../kit/platform/clipboard', () => clip)
const toast = vi.hoisted(() => ({ showToast: vi.fn(async () => {}) }))
vi.mock('../kit/platform/toast', () => toast)
vi.mock('../kit/widgets/ImageCarousel.vue', () => ({ default: { name: 'ImageCarousel', props: ['images', 'interval', 'height'], template: '<div class="carousel">{{ images.join(",") }}</div>' } }))

const hub = { folder: '02TMCS', name: 'TMCS' }
const product: Product = {
  n: 71,
  title: '标题 ',
  coupon: 15,
  price: '45.90',
  lines: ['title', 'empty', 'coupon', 'price'],
  tip: '小提示',
  pictures: ['/CX/a/1.jpg', '/CX/a/2 (1).jpg', ''],
  code: 'Ab3dE5f',
  next: 72,
  tile: { short: '短名' },
}
const stubs = { FeedAdSlot: true }
const page = (over: Partial<Product> = {}) => mount(ShopProductPage, { props: { product: { ...product, ...over }, hub }, global: { stubs } })

beforeEach(() => {
  // mockClear forgets earlier calls but keeps the default implementations, so links and writes
  // still answer true.
  nav.open.mockClear()
  clip.writeClipboard.mockClear()
  toast.showToast.mockClear()
})

describe('ShopProductPage', () => {
  test('shows the paragraphs in order, empty ones in their place, then the tip', () => {
    const w = page()
    // textContent is read because text() would trim the trailing space of the title.
    expect(w.findAll('.box2 p').map((p) => p.element.textContent)).toEqual(['标题 ', '', '【券面额】15元', '【到手价】45.90元'])
    expect(w.find('.box3').text()).toBe('小提示')
    // The space and brackets in the second path are percent-encoded, while the blank third picture
    // stays blank and leaves the closing comma.
    expect(w.find('.carousel').text()).toBe(`${settings.contentServer}/CX/a/1.jpg,${settings.contentServer}/CX/a/2%20%281%29.jpg,`)
    expect(w.find('[data-ad-slot]').exists()).toBe(false)
  })

  test('"推荐" pushes the next item and "返回" relaunches the hub', async () => {
    const w = page()
    const links = w.findAll('a.kit-link')
    expect(links.map((l) => l.text())).toEqual(['推荐', '返回'])
    for (const l of links) await l.trigger('click')
    expect(nav.open.mock.calls).toEqual([
      ['/pages/shopping/shop-TBK/02TMCS/72', 'navigate'],
      ['/pages/shopping/shop-TBK/02TMCS/TMCS', 'reLaunch'],
    ])
  })

  test.each<[string, Partial<Product>, boolean, string[][], unknown[]]>([
    ['a link is written and confirmed', {}, true, [[`${settings.affiliateHost}/Ab3dE5f`]], [{ title: '已领取，淘宝！', icon: 'success' }]],
    ['a failed write claims nothing', {}, false, [[`${settings.affiliateHost}/Ab3dE5f`]], []],
    ['no link: the clipboard is left alone', { code: '' }, true, [], [{ title: '暂无优惠券', icon: 'none' }]],
  ])('copy: %s', async (_name, over, writes, written, toasts) => {
    clip.writeClipboard.mockResolvedValueOnce(writes)
    const w = page(over)
    expect(w.find('.kit-copy').text()).toBe('领券！淘宝查看详细信息')
    await w.find('.kit-copy').trigger('click')
    // The click waits for the next render; flushPromises lets the write and the toast that follows
    // it settle.
    await flushPromises()
    expect(clip.writeClipboard.mock.calls).toEqual(written)
    expect(toast.showToast.mock.calls.map((c: unknown[]) => c[0])).toEqual(toasts)
  })

  test('two quick taps make two writes and two toasts', async () => {
    const w = page()
    await w.find('.kit-copy').trigger('click')
    await w.find('.kit-copy').trigger('click')
    await flushPromises()
    expect(clip.writeClipboard).toHaveBeenCalledTimes(2)
    expect(toast.showToast).toHaveBeenCalledTimes(2)
  })

  test('the copy button may stand in an extra box', () => {
    expect(page({ copyWrap: true }).find('.box5 .kit-copy').exists()).toBe(true)
  })
})
