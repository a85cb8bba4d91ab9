/*
 * Mounts ItemPage with navigation, clipboard, toast and carousel mocked, and checks the order of
 * its blocks, what the carousel receives, where the two links lead and what the copy button does.
 * The tests share one base row and override fields where a page kind differs. The last group tests
 * chainNext, which picks the number of the following item, on its own.
 */
import { describe, expect, test, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import ItemPage from './ItemPage.vue'
import { chainNext, type ItemPageRow } from './item'

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories return are made in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(() => true), navigateTo: vi.fn(() => true) }))
vi.mock('../nav', () => nav)
const clip = vi.hoisted(() => ({ writeClipboard: vi.fn(async () => true) }))
vi.mock('../platform/clipboard', () => clip)
const toast = vi.hoisted(() => ({ showToast: vi.fn(async () => {}) }))
vi.mock('../platform/toast', () => toast)
// the real carousel pulls Vant's stylesheets, which node cannot load
vi.mock('./ImageCarousel.vue', () => ({ default: { name: 'ImageCarousel', props: ['images', 'interval', 'height'], template: '<div class="carousel">{{ images.join(",") }}|{{ interval }}</div>' } }))

const stubs = { FeedAdSlot: { props: ['role'], template: '<div class="feed" :data-ad-slot="role" />' } }

/**
 * A complete row with next, copy and ad. A case spreads its changes over it, and an explicit
 * undefined there removes the field.
 */
const row: ItemPageRow = {
  back: { url: '/pages/list', openType: 'reLaunch' },
  next: { url: '/pages/item/2' },
  pictures: ['a.png', 'b.png', 'c.png'],
  copy: { lines: ['点我'], action: { payload: 'P', form: 'onSuccess', title: '好' } },
  feedAd: { role: 'MainFeedUnit', place: 'beforeAction' },
}

/**
 * Names each direct child of the root by its first known class. A child with none of them yields
 * its whole class string, so an unexpected block fails the comparison instead of being passed
 * over.
 */
const order = (w: ReturnType<typeof mount>) =>
  Array.from((w.element as HTMLElement).children).map((e) => e.className.split(' ').find((c) => ['box01', 'box02', 'carousel', 'text', 'kit-ad-box', 'kit-copy', 'box5', 'gate', 'after', 'end'].includes(c)) ?? e.className)

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so open still returns true
  // in the next test.
  nav.open.mockClear()
  clip.writeClipboard.mockClear()
  toast.showToast.mockClear()
})

describe('ItemPage', () => {
  test.each<[string, Partial<ItemPageRow>, Record<string, () => unknown>, string[]]>([
    ['drama: ad between text and copy', {}, {}, ['box01', 'box02', 'carousel', 'text', 'kit-ad-box', 'kit-copy']],
    ['product: no ad, wrapped copy', { feedAd: undefined, copyWrap: true }, {}, ['box01', 'box02', 'carousel', 'text', 'box5']],
    [
      'resource: no next, gate in place of the copy, ad last',
      { next: undefined, copy: undefined, feedAd: { role: 'MainFeedUnit', place: 'last' } },
      { action: () => h('div', { class: 'gate' }), afterAction: () => h('div', { class: 'after' }), end: () => h('div', { class: 'end' }) },
      ['box02', 'carousel', 'text', 'gate', 'after', 'kit-ad-box', 'end'],
    ],
  ])('%s', (_name, over, slots, expected) => {
    // over comes after row so that its values win, and the default slot supplies the 'text' block
    // expected in every case.
    const w = mount(ItemPage, { props: { ...row, ...over }, slots: { default: () => h('div', { class: 'text' }), ...slots }, global: { stubs } })
    expect(order(w)).toEqual(expected)
  })

  test('the carousel gets the three pictures in order and never autoplays', () => {
    const w = mount(ItemPage, { props: row, global: { stubs } })
    // The mocked carousel prints its images joined by commas, then "|" and the interval; 0 means
    // no autoplay.
    expect(w.find('.carousel').text()).toBe('a.png,b.png,c.png|0')
  })

  test('"推荐" pushes the next item and "返回" opens the list the kind’s way', async () => {
    const w = mount(ItemPage, { props: row, global: { stubs } })
    const links = w.findAll('a.kit-link')
    expect(links.map((l) => l.text())).toEqual(['推荐', '返回'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    // row.next has no openType and is opened with 'navigate', while row.back passes on its own
    // 'reLaunch'.
    expect(nav.open.mock.calls).toEqual([
      ['/pages/item/2', 'navigate'],
      ['/pages/list', 'reLaunch'],
    ])
  })

  test('the copy button runs the page’s copy action and reports it', async () => {
    const w = mount(ItemPage, { props: row, global: { stubs } })
    await w.find('.kit-copy').trigger('click')
    // The clipboard mock is async, so the toast and the event can be checked only once pending
    // promises have settled.
    await flushPromises()
    expect(clip.writeClipboard).toHaveBeenCalledWith('P')
    expect(toast.showToast).toHaveBeenCalledWith({ title: '好', icon: 'success' })
    expect(w.emitted('copied')).toEqual([[true]])
  })
})

describe('chainNext', () => {
  // The columns are item, count, skipped numbers and expected next. Item 3 of 10 skips 4 and 5 and
  // gives 6; item 10 of 10 wraps round to 1, skips 1 and 2 and gives 3.
  test.each<[number, number, number[], number]>([
    [1, 15, [], 2],
    [15, 15, [], 1],
    [3, 10, [4, 5], 6],
    [4, 10, [4, 5], 5],
    [9, 10, [10], 1],
    [10, 10, [1, 2], 3],
  ])('item %i of %i skipping %j -> %i', (n, count, skipped, next) => {
    expect(chainNext(n, count, skipped)).toBe(next)
  })

  // The item must be a whole number from 1 to count: 0 is below, 6 of 5 is above, 1.5 is not
  // whole, and a count of 0 has no item 1.
  test.each([[0, 5], [6, 5], [1.5, 5], [1, 0]])('item %s of %s is refused', (n, count) => {
    expect(() => chainNext(n, count)).toThrow(RangeError)
  })
})
