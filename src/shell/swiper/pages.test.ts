/*
 * Checks the swiper folder from its path lookup and video lists up to the two mounted pages. The
 * page tests drive the swiper by emitting its change event, then read the overlays from the DOM
 * and the events from a spy on console.log. Fake timers run throughout, so playback delays are
 * stepped by hand and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resolve } from './pages'
import { guideVideos, groupVideos } from './data'
import GuidePage from './GuidePage.vue'
import GroupVideoPage from './GroupVideoPage.vue'
import { mountOnPage, testKit, testPage } from '../../kit/widgets/testing'
import { settings } from '../settings'

// The swipe components' style modules become empty objects, so no stylesheet has to load in the
// test run.
vi.mock('vant/es/swipe/style/index.mjs', () => ({}))
vi.mock('vant/es/swipe-item/style/index.mjs', () => ({}))

/**
 * Silences console.log and records its calls; the log assertions below read from it.
 */
let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Must come before a page is mounted: a timer started on the real clock could be neither
  // advanced nor counted by the tests.
  vi.useFakeTimers()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Restores the clock and console, and empties the body so that markup from one test is not found
// by the next.
afterEach(() => {
  vi.useRealTimers()
  log.mockRestore()
  document.body.innerHTML = ''
})

/**
 * `slot` is the position among the three rendered slots, not the index in the video list. The tick
 * lets the overlays render again before they are read.
 */
const swipeTo = async (w: VueWrapper, slot: number) => {
  w.findComponent({ name: 'van-swipe' }).vm.$emit('change', slot)
  await nextTick()
}
/**
 * Keeps the first argument, which is the message, and the last, which is the "at source:line" tag.
 * The payload of a change sits between them and is read separately where its index matters.
 */
const logged = (): Array<[unknown, unknown]> => log.mock.calls.map((c: unknown[]) => [c[0], c.at(-1)])

describe('swiper page resolver', () => {
  test.each(['pages/shopping/caozuosipin', 'pages/ucenter/lianxi/jq'])('%s has a page', async (path) => {
    const loaded = await resolve(path)!()
    expect(loaded.component).toBeTruthy()
  })

  // 'constructor' is inherited by every plain object, so it proves that the lookup accepts own
  // keys only. The trailing slash shows that paths must match exactly.
  test.each(['pages/shopping/shopping', 'pages/ucenter/lianxi/lianxi', 'pages/ucenter/lianxi', 'constructor', 'pages/shopping/caozuosipin/'])('%s is not ours', (path) => {
    expect(resolve(path)).toBeUndefined()
  })
})

describe('the video lists', () => {
  test('the guide has three items on the sample video, captions "1" to "3"', () => {
    expect(guideVideos()).toEqual(
      ['1', '2', '3'].map((n) => ({ src: `${settings.sampleCloudStorage}/girl-video/5.mp4`, id: n, name: n, desc: '这里是简介内容' })),
    )
    // Without this the check above could pass with either storage base, since equal addresses
    // would hide a mix-up.
    expect(settings.sampleCloudStorage).not.toBe(settings.cloudStorage)
  })

  test('the group page has its one video on the content server', () => {
    expect(groupVideos()).toEqual([{ src: `${settings.contentServer}/CX/001lx/jinqun001.mp4`, id: '1' }])
  })
})

describe('video guide page', () => {
  const open = () => {
    // The shop page is registered too because the back link relaunches to it.
    const k = testKit(['pages/shopping/shopping', 'pages/shopping/caozuosipin'])
    k.router.navigateTo('/pages/shopping/caozuosipin')
    const w = mountOnPage(GuidePage, k.router.top!)
    return { k, w }
  }
  // Reads textContent directly because the wrapper's text() trims, and the expected names begin
  // with a space.
  const active = (w: VueWrapper) => w.findAll('.video-bottom-area.active').map((b) => [b.find('.shop-name').element.textContent, b.find('.shop-card').element.textContent])

  test('opens on item "3": slots hold 3, 1, 2, and only its overlay is active', async () => {
    const { w } = open()
    await nextTick()
    // Item "3" fills slot 0, with "1" and "2" in the next slots, so a swipe either way already has
    // its neighbour in place.
    expect(w.findAll('.shop-name').map((n) => n.element.textContent)).toEqual([' @3', ' @1', ' @2'])
    expect(active(w)).toEqual([[' @3', '这里是简介内容']])
    expect(w.findAll('.video-side-right.active')).toHaveLength(1)
    // creation reported index 0, the mount index 2; neither is the load-more threshold
    expect(logged()).toEqual([
      ['change', 'at pages/shopping/caozuosipin:66'],
      ['change', 'at pages/shopping/caozuosipin:66'],
    ])
    expect(log.mock.calls.map((c: unknown[]) => (c[1] as { index: number }).index)).toEqual([0, 2])
  })

  test('two swipes up show "1" then "2"; the second logs "加载更多"', async () => {
    const { w } = open()
    await nextTick()
    // Drops the two changes logged while opening, so only the swipes are counted.
    log.mockClear()
    // Slot 1 holds item "1", index 0, which brings no load-more line. Slot 2 below holds item "2",
    // index 1, which does.
    await swipeTo(w, 1)
    expect(active(w).map(([n]) => n)).toEqual([' @1'])
    await swipeTo(w, 2)
    expect(active(w).map(([n]) => n)).toEqual([' @2'])
    expect(logged()).toEqual([
      ['change', 'at pages/shopping/caozuosipin:66'],
      ['change', 'at pages/shopping/caozuosipin:66'],
      ['加载更多', 'at pages/shopping/caozuosipin:62'],
    ])
  })

  test('a swipe back right after opening shows "2" and logs "加载更多"', async () => {
    const { w } = open()
    await nextTick()
    log.mockClear()
    // Going back from slot 0 wraps round to slot 2, which holds item "2", so one swipe is enough
    // to reach index 1.
    await swipeTo(w, 2)
    expect(active(w).map(([n]) => n)).toEqual([' @2'])
    expect(logged().map(([m]) => m)).toEqual(['change', '加载更多'])
  })

  test('"返回" relaunches the shop tab', async () => {
    const { k, w } = open()
    await nextTick()
    // Narrowed to the active column because the slots each render a side column of their own.
    await w.find('.video-side-right.active .out1 a').trigger('click')
    expect(k.router.stack.map((p) => p.path)).toEqual(['pages/shopping/shopping'])
  })

  test('the current video plays 500 ms after opening; closing the page stops it and leaves no timer', async () => {
    const { k, w } = open()
    await nextTick()
    vi.advanceTimersByTime(500)
    // The first video element belongs to slot 0, the one shown after opening.
    const v = w.find('video').element as HTMLVideoElement
    expect(v.paused).toBe(false)
    k.router.reLaunch('/pages/shopping/shopping')
    w.unmount()
    expect(v.paused).toBe(true)
    // A timer left here would go on firing for a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('group-video page', () => {
  test('all three slots show its one video, and swipes never bring "加载更多"', async () => {
    const page = testPage('pages/ucenter/lianxi/jq')
    const w = mountOnPage(GroupVideoPage, page)
    await flushPromises()
    await swipeTo(w, 1)
    await swipeTo(w, 2)
    // Slots 1, 2, 1 give three changes, though the one-item list shows the same video each time.
    await swipeTo(w, 1)
    expect(w.findAll('video').map((v) => v.attributes('src'))).toEqual(Array(3).fill(`${settings.contentServer}/CX/001lx/jinqun001.mp4`))
    const lines = logged()
    // every() is also true for an empty list; the index check below, which expects five calls,
    // rules that out.
    expect(lines.every(([m, tag]) => m === 'change' && tag === 'at pages/ucenter/lianxi/jq:31')).toBe(true)
    // creation, mount, three swipes: every change is index 0
    expect(log.mock.calls.map((c: unknown[]) => (c[1] as { index: number }).index)).toEqual([0, 0, 0, 0, 0])
    expect(w.find('.m-tiktok-video-play-btn').exists()).toBe(false)
    page.close()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
