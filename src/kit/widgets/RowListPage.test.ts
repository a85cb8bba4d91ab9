/*
 * Tests the row list by tapping its cells and looking at which navigation function was called.
 * Rows go through their handler number to navigateTo with a path, while the back button and header
 * link go to open with a path and a mode. Both functions are mocks whose calls are cleared before
 * each test, and the ad slot is a stub, so no router or ad setup is needed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RowListPage, { type ListRowData } from './RowListPage.vue'

/**
 * navigateTo answers true for the first list path and false for others; the tests read the
 * recorded calls, not this answer.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(() => true), navigateTo: vi.fn((p: string) => p === '/pages/list/1') }))
vi.mock('../nav', () => nav)

const stubs = { FeedAdSlot: { props: ['role'], template: '<div class="feed" :data-ad-slot="role" />' } }
/**
 * Written as an escape because a no-break space looks like a normal one in the source.
 */
const nb = '\u00a0'
const rows: ListRowData[] = [
  { handler: 1, picture: 'p.png', label: nb + nb + '01第一', description: '甲、乙' },
  { handler: 2, picture: 'p.png', label: '02第二', description: '丙' },
]
/**
 * Handler 33 is present with an empty path and 50 is absent, which gives the placeholder cases two
 * different ways to lead nowhere.
 */
const base = { rows, handlers: { 1: '/pages/list/1', 2: '/pages/list/2', 33: '' }, back: { label: '返回', url: '/pages/hub', openType: 'reLaunch' as const } }

beforeEach(() => {
  nav.open.mockClear()
  nav.navigateTo.mockClear()
})

describe('RowListPage', () => {
  test('a tap on the picture-and-label cell runs the row handler; the description box takes none', async () => {
    const w = mount(RowListPage, { props: base, global: { stubs } })
    await w.findAll('.kit-row__desc')[0].trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await w.findAll('.kit-row__img')[1].trigger('click')
    await w.findAll('.kit-row__label')[0].trigger('click')
    // The calls follow the order of the taps, second row first, so each row is shown to use its
    // own number.
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/list/2'], ['/pages/list/1']])
  })

  test.each<[string, ListRowData]>([
    ['a handler the page lacks', { handler: 50, picture: 'p.png', label: '未完待续', description: '【03】' }],
    ['an empty path', { handler: 33, picture: 'p.png', label: '敬请期待！', description: '' }],
    ['no handler at all', { picture: '', label: '敬请期待！', description: '' }],
  ])('the placeholder row opens nothing: %s', async (_n, placeholder) => {
    const w = mount(RowListPage, { props: { ...base, placeholder }, global: { stubs } })
    const cells = w.findAll('.kit-row__cell')
    // Two rows plus the placeholder make three cells, so index 2 is the placeholder.
    expect(cells).toHaveLength(3)
    await cells[2].trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  test('labels keep their leading no-break spaces and render as text', () => {
    const w = mount(RowListPage, { props: { ...base, rows: [{ ...rows[0], label: nb + '<b>x</b>' }] }, global: { stubs } })
    const label = w.find('.kit-row__label')
    // Compares raw textContent, because the wrapper's text() trims and would lose the leading
    // no-break space.
    expect(label.element.textContent).toBe(nb + '<b>x</b>')
    expect(label.find('b').exists()).toBe(false)
  })

  test('header link, caption, back button and ads in their places', async () => {
    const w = mount(RowListPage, {
      props: {
        ...base,
        headerLink: { text: '注明', url: '/pages/notice', openType: 'reLaunch' },
        caption: { text: '提示', color: 'red' },
        adTop: { role: 'SecondFeedUnit' },
        adBottom: { role: 'SecondFeedUnit' },
        trailingBlocks: 2,
      },
      global: { stubs },
    })
    // Keeps the first class name of each direct child; an element without a class yields an empty
    // string, as the first one does.
    const kids = Array.from(w.element.children).map((e) => (e as HTMLElement).className.split(' ')[0])
    // The two blanks at the end come from trailingBlocks: 2.
    expect(kids).toEqual(['', 'kit-float', 'kit-link', 'kit-rows__caption', 'kit-rows__list', 'kit-ad-box', 'kit-rows__blank', 'kit-rows__blank'])
    const links = w.findAll('a.kit-link')
    expect(links.map((l) => l.text())).toEqual(['返回', '注明'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(nav.open.mock.calls).toEqual([
      ['/pages/hub', 'reLaunch'],
      ['/pages/notice', 'reLaunch'],
    ])
  })
})
