/*
 * Checks the link grid by mounting it with small prop sets and reading back inline styles, text
 * and calls. Positions are given in layout units and compared as CSS calc strings, so nothing
 * depends on a real layout. Navigation is replaced by a mock that records what a click asked for,
 * and the feed ad by a plain div.
 */
import { describe, expect, test, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import LinkGridPage from './LinkGridPage.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(() => true) }))
vi.mock('../nav', () => nav)

const stubs = { FeedAdSlot: { props: ['role'], template: '<div class="feed" :data-ad-slot="role" />' } }
const u = (n: number) => `calc(var(--unit) * ${n})`

// Clears recorded calls but keeps the implementation that returns true.
beforeEach(() => nav.open.mockClear())

describe('LinkGridPage', () => {
  test('places each link by column or left edge, with its size and colours', () => {
    const w = mount(LinkGridPage, {
      props: {
        links: [
          { label: 'a', url: '/a', top: 50, column: 1 },
          { label: 'b', url: '/b', top: 150, column: 3, color: 'pink' },
          { label: 'c', url: '/c', top: 350, left: 265, width: 439, fontSize: 24 },
          { label: ['两行', '文字'], url: '/d', top: 2050, left: 0, width: 750, height: 200 },
        ],
        rules: [{ top: 450, height: 7, color: 'green' }],
      },
      global: { stubs },
    })
    const links = w.findAll('a.kit-grid__link')
    const style = (i: number) => (links[i].element as HTMLElement).style
    // Column 1 stands for a left edge of 35; width 200 and height 65 are what a link gets when it
    // names neither.
    expect([style(0).top, style(0).left, style(0).width, style(0).height]).toEqual([u(50), u(35), u(200), u(65)])
    expect([style(1).left, style(1).background]).toEqual([u(500), 'pink'])
    expect([style(2).left, style(2).width, style(2).fontSize]).toEqual([u(265), u(439), u(24)])
    expect(links[3].findAll('.kit-grid__line').map((l) => l.text())).toEqual(['两行', '文字'])
    const rule = w.find('.kit-grid__rule').element as HTMLElement
    // The minimum height checked below is 2290: the lowest link ends at 2050 + 200 = 2250, and 40
    // units follow it.
    expect([rule.style.top, rule.style.height]).toEqual([u(450), u(7)])
    // tall enough to scroll to the lowest control
    expect((w.element as HTMLElement).style.minHeight).toBe(u(2290))
  })

  test('labels keep their blanks', () => {
    const w = mount(LinkGridPage, { props: { links: [{ label: '美 食', url: '/m', top: 0 }] }, global: { stubs } })
    expect(w.find('.kit-grid__line').element.textContent).toBe('美 食')
  })

  test('each link opens its target in its own mode, the side button too', async () => {
    const w = mount(LinkGridPage, {
      props: {
        links: [
          { label: '去', url: '/push', top: 0 },
          { label: '回', url: '/tab', top: 100, openType: 'reLaunch' },
        ],
        side: { label: '返 回', url: '/tab', openType: 'reLaunch', width: 66, height: 133 },
      },
      global: { stubs },
    })
    // The side button shares the kit-link class and comes last in document order, hence the third
    // expected call.
    for (const a of w.findAll('a.kit-link')) await a.trigger('click')
    // The first link names no openType and is opened with 'navigate'.
    expect(nav.open.mock.calls).toEqual([
      ['/push', 'navigate'],
      ['/tab', 'reLaunch'],
      ['/tab', 'reLaunch'],
    ])
  })

  test('a feed ad stands above the grid only when placed', () => {
    expect(mount(LinkGridPage, { props: { links: [] }, global: { stubs } }).find('.kit-ad-box').exists()).toBe(false)
    const w = mount(LinkGridPage, { props: { links: [], feedAd: { role: 'MainFeedUnit' } }, global: { stubs } })
    // The child combinator also fixes the place: the ad box sits directly under the grid root.
    expect(w.find('.kit-grid > .kit-ad-box').exists()).toBe(true)
  })
})
