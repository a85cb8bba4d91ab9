/*
 * Exercises the video swiper, which shows a long list through three slots that are refilled as the
 * user moves. A host component passes props and records emitted events, while tests move the
 * swiper by emitting the inner van-swipe's change event or by wheel and keys. Fake timers stand
 * for the delays: 500 ms before a play and 5000 ms before the remaining players appear. The later
 * tests tie playback to the page: hidden, shown, closed or unmounted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import MTikTok from './MTikTok.vue'
import { mountOnPage, testPage } from '../testing'
import type { FeedItem } from './window'

// Empty modules take the place of the Vant style entries, so the tests load no stylesheets.
vi.mock('vant/es/swipe/style/index.mjs', () => ({}))
vi.mock('vant/es/swipe-item/style/index.mjs', () => ({}))

type Item = FeedItem & { id: string }
/**
 * Reactive like a host's own data, because the swiper writes objectFit into the items and hands
 * the same objects back in its events. Sources and ids count from 1, so index 0 has id '1'.
 */
const list = (n: number): Item[] => reactive(Array.from({ length: n }, (_, i) => ({ src: `/v/${i + 1}.mp4`, id: String(i + 1) })))

// Must come before mounting: timers started under the real clock could be neither advanced nor
// counted.
beforeEach(() => {
  vi.useFakeTimers()
})
// mountOnPage attaches to document.body and most tests never unmount, so the markup is removed
// here.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

interface Api {
  initSwiperData: (i?: number) => void
  togglePlay: () => void
  playSeeked: (s: number) => void
}

/** The swiper in a host that records its events. */
function host(props: Record<string, unknown>, page = testPage()) {
  const events: Array<[string, unknown]> = []
  const api = ref<Api | null>(null)
  // An event emitted without a payload is recorded with undefined.
  const on = (name: string) => (arg?: unknown) => events.push([name, arg])
  const Host = defineComponent({
    setup: () => () =>
      h(
        MTikTok,
        { ref: api, ...props, onChange: on('change'), onLoadMore: on('loadMore'), onPlay: on('play'), onEnded: on('ended'), onError: on('error'), onClick: on('click'), onControlstoggle: on('controlstoggle') },
        { default: ({ item }: { item: Item }) => h('span', { class: 'caption' }, item.id) },
      ),
  })
  const w = mountOnPage(Host, page)
  return { w, events, api, page }
}

/**
 * Lists existing players in slot order. Before the other slots get theirs there is one entry, so
 * an index equals a slot number only once three are present.
 */
const videos = (w: VueWrapper) => w.findAll('video').map((v) => v.element as HTMLVideoElement)
/**
 * Takes a slot, 0 to 2, not a list index. It reports the end of a swipe without any dragging, then
 * waits for the slots to re-render.
 */
const swipeTo = async (w: VueWrapper, slot: number) => {
  w.findComponent({ name: 'van-swipe' }).vm.$emit('change', slot)
  await nextTick()
}
const names = (events: Array<[string, unknown]>) => events.map(([n]) => n)

describe('mTikTok', () => {
  test('creation builds the window around index 0 and emits change with the host item', () => {
    const items = list(3)
    const { w, events } = host({ videoList: items })
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['1', '2', '3'])
    expect(events[0]).toEqual(['change', { index: 0, detail: items[0] }])
    // toEqual would accept a copy; this asks for the host's very own object.
    expect((events[0]![1] as { detail: Item }).detail).toBe(items[0])
  })

  test('only slot 0 has a player until 5000 ms after the first play; then all three', async () => {
    const { w } = host({ videoList: list(3) })
    expect(videos(w)).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(videos(w)[0]!.paused).toBe(false)
    // The 5000 ms count from the first play at 500, not from mounting: at 5499 there is still one
    // player, and one millisecond later there are three.
    vi.advanceTimersByTime(4999)
    await nextTick()
    expect(videos(w)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(videos(w).map((v) => v.getAttribute('src'))).toEqual(['/v/1.mp4', '/v/2.mp4', '/v/3.mp4'])
  })

  test('a swipe gives the other slots their players at once and plays the new current one', async () => {
    const { w, events } = host({ videoList: list(7) })
    await swipeTo(w, 1)
    expect(videos(w)).toHaveLength(3)
    // Slot 1 now shows list index 1, whose id is '2'.
    expect(events.at(-1)).toEqual(['change', { index: 1, detail: expect.objectContaining({ id: '2' }) }])
    vi.advanceTimersByTime(500)
    expect(videos(w).map((v) => v.paused)).toEqual([true, false, true])
  })

  test('initSwiperData rebuilds and stops every player; loadMore on the threshold', async () => {
    const { w, events, api } = host({ videoList: list(3) })
    await swipeTo(w, 1)
    vi.advanceTimersByTime(500)
    // Emptied in place, since the host's listeners push into this same array.
    events.length = 0
    api.value!.initSwiperData(0)
    await nextTick()
    expect(videos(w).every((v) => v.paused)).toBe(true)
    // The window is rebuilt around the slot in view, slot 1. Index 0 puts item 1 there, item 2 in
    // the slot after it, and the item before wraps round to 3.
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['3', '1', '2'])
    expect(names(events)).toEqual(['change'])
    api.value!.initSwiperData(1)
    // With three items, index 0 asks for no more data but index 1 does.
    expect(names(events)).toEqual(['change', 'change', 'loadMore'])
  })

  test('playSeeked moves the current player', async () => {
    const { w, api } = host({ videoList: list(3) })
    await swipeTo(w, 2)
    api.value!.playSeeked(12)
    expect(videos(w).map((v) => v.currentTime)).toEqual([0, 0, 12])
  })

  test('the fit rule writes into the host item, once', async () => {
    const items = list(3)
    const { w } = host({ videoList: items })
    const v = videos(w)[0]!
    // The size is set by hand because no video is loaded. It is configurable so that the height
    // can be changed later in the test.
    Object.defineProperty(v, 'videoWidth', { value: 720, configurable: true })
    Object.defineProperty(v, 'videoHeight', { value: 1280, configurable: true })
    v.dispatchEvent(new Event('loadedmetadata'))
    await nextTick()
    expect(items[0]!.objectFit).toBe('cover')
    expect(v.style.objectFit).toBe('cover')
    Object.defineProperty(v, 'videoHeight', { value: 100 })
    v.dispatchEvent(new Event('loadedmetadata'))
    // The second event reports 720 by 100, a wide picture, yet the fit stays: once an item has
    // one, it is not worked out again.
    expect(items[0]!.objectFit).toBe('cover')
  })

  test('an item with its own fit, or autoObjectFit off, is left alone', () => {
    const items = list(2)
    items[0]!.objectFit = 'contain'
    const own = host({ videoList: items })
    const off = host({ videoList: list(1), autoObjectFit: false })
    // The first case checks the item's fit. The second has no item to check, so its result is read
    // from the element's style after the loop.
    for (const [w, item, fit] of [[own.w, items[0], 'contain'], [off.w, undefined, undefined]] as const) {
      const v = videos(w)[0]!
      Object.defineProperty(v, 'videoWidth', { value: 100 })
      Object.defineProperty(v, 'videoHeight', { value: 200 })
      v.dispatchEvent(new Event('loadedmetadata'))
      if (item) expect(item.objectFit).toBe(fit)
    }
    // With the rule off, a tall 100 by 200 video keeps 'contain', where the rule chose 'cover' for
    // a tall one above.
    expect(videos(off.w)[0]!.style.objectFit).toBe('contain')
  })

  test('with controls off: the glyph shows before the first play, hides while playing and after the end; taps pause and play', async () => {
    const { w, events } = host({ videoList: list(3), controls: false })
    // True means hidden: the function looks for the --hidden class.
    const glyph = () => w.find('.m-tiktok-video-iconfont').classes().includes('m-tiktok-video-iconfont--hidden')
    expect(w.findAll('.m-tiktok-video-play-btn')).toHaveLength(1)
    expect(videos(w)[0]!.hasAttribute('controls')).toBe(false)
    expect(glyph()).toBe(false)
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(glyph()).toBe(true)
    videos(w)[0]!.dispatchEvent(new Event('ended'))
    await nextTick()
    expect(glyph()).toBe(true)
    // The ended event was dispatched by hand and the element itself never stopped, so this tap
    // finds it playing and pauses it.
    await w.find('.m-tiktok-video-play-btn').trigger('click')
    expect([videos(w)[0]!.paused, glyph()]).toEqual([true, false])
    await w.find('.m-tiktok-video-play-btn').trigger('click')
    expect([videos(w)[0]!.paused, glyph()]).toEqual([false, true])
    // the tap reaches the host too
    expect(names(events).filter((n) => n === 'click')).toHaveLength(2)
    expect(names(events)).toContain('ended')
  })

  test('with controls on there is no overlay, and a tap on the player toggles its controls', async () => {
    const { w, events } = host({ videoList: list(3) })
    expect(w.find('.m-tiktok-video-play-btn').exists()).toBe(false)
    expect(videos(w)[0]!.hasAttribute('controls')).toBe(true)
    await w.find('video').trigger('click')
    await w.find('video').trigger('click')
    // Each event carries the new state; the first tap reports shown, the second hidden.
    expect(events.filter(([n]) => n === 'controlstoggle').map(([, e]) => (e as { detail: { show: boolean } }).detail.show)).toEqual([true, false])
  })

  test('a poster stands on the slots that are not current', async () => {
    const items = list(3)
    items[1]!.poster = '/p/2.jpg'
    items[0]!.poster = '/p/1.jpg'
    const { w } = host({ videoList: items })
    // Slot 0 has a poster but is current, and slot 2 has none, which leaves the one of slot 1.
    expect(w.findAll('.m-tiktok-video-poster').map((i) => i.attributes('src'))).toEqual(['/p/2.jpg'])
    await swipeTo(w, 1)
    expect(w.findAll('.m-tiktok-video-poster').map((i) => i.attributes('src'))).toEqual(['/p/1.jpg'])
  })

  test('autoChange: an end moves the feed to the next slot', async () => {
    const { w, events } = host({ videoList: list(7), autoChange: true })
    const next = vi.spyOn(w.findComponent({ name: 'van-swipe' }).vm as unknown as { next: () => void }, 'next')
    videos(w)[0]!.dispatchEvent(new Event('ended'))
    await nextTick()
    expect(next).toHaveBeenCalledTimes(1)
    // At this point ended is the latest event; no change has been reported after it.
    expect(names(events).at(-1)).toBe('ended')
  })

  test('a shorter list handed over during the first load still fills every slot with a video', async () => {
    const items = ref(list(7))
    const Host = defineComponent({ setup: () => () => h(MTikTok, { videoList: items.value }, { default: ({ item }: { item: Item }) => h('span', { class: 'caption' }, item.id) }) })
    const w = mountOnPage(Host, testPage())
    ;(w.findComponent(MTikTok).vm as unknown as Api).initSwiperData(2)
    await nextTick()
    // Slot 0 is still in view, so index 2 puts item 3 there, item 4 next, and item 2 in slot 2 as
    // the one before.
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['3', '4', '2'])
    // as long as the index it stood on
    items.value = list(2)
    await nextTick()
    // Index 2 lies just past a list of two, so the window goes back to index 0. The next item and
    // the wrapped previous one are then both item 2, so no slot is left blank.
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['1', '2', '2'])
    // Nothing has played yet, so slot 0 alone has a player, now with the new list's first address.
    expect(videos(w).map((v) => v.getAttribute('src'))).toEqual(['/v/1.mp4'])
  })

  test('an empty list shows no slot', () => {
    const { w, events } = host({ videoList: [] })
    expect(w.find('.m-tiktok-video-swiper').exists()).toBe(false)
    expect(events).toEqual([])
  })

  test('a player error reaches the host without a payload', () => {
    const { w, events } = host({ videoList: list(1) })
    videos(w)[0]!.dispatchEvent(new Event('error'))
    expect(events.at(-1)).toEqual(['error', undefined])
  })
})

describe('desktop controls', () => {
  test('one wheel gesture moves the feed once; the next gesture moves it again', async () => {
    const { w } = host({ videoList: list(7) })
    const swipe = w.findComponent({ name: 'van-swipe' }).vm as unknown as { next: () => void; prev: () => void }
    const next = vi.spyOn(swipe, 'next')
    const prev = vi.spyOn(swipe, 'prev')
    const root = w.find('.m-tiktok')
    // No time passes between the five events, so they count as one gesture.
    for (let k = 0; k < 5; k++) await root.trigger('wheel', { deltaY: 40 })
    expect(next).toHaveBeenCalledTimes(1)
    // After 200 ms without wheel events a new gesture may begin; this one goes up and calls prev.
    vi.advanceTimersByTime(200)
    await root.trigger('wheel', { deltaY: -40 })
    expect([next.mock.calls.length, prev.mock.calls.length]).toEqual([1, 1])
  })

  test.each([
    ['ArrowDown', 'next'],
    ['PageDown', 'next'],
    ['ArrowUp', 'prev'],
    ['PageUp', 'prev'],
  ])('%s calls %s', (key, method) => {
    const { w } = host({ videoList: list(3) })
    const swipe = w.findComponent({ name: 'van-swipe' }).vm as unknown as Record<string, () => void>
    const spy = vi.spyOn(swipe, method as 'next')
    window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    expect(spy).toHaveBeenCalledTimes(1)
  })

  // the key lands on what has the focus and bubbles up to the window
  test.each([
    ['<input type="text">', 0],
    ['<input type="search">', 0],
    ['<textarea></textarea>', 0],
    ['<select><option>1</option><option>2</option></select>', 0],
    ['<div contenteditable="true"></div>', 0],
    ['<button type="button">x</button>', 1],
    ['<div tabindex="0"></div>', 1],
  ])('ArrowDown and PageUp on %s move the feed %i times each', (html, moves) => {
    const { w } = host({ videoList: list(3) })
    const swipe = w.findComponent({ name: 'van-swipe' }).vm as unknown as Record<string, () => void>
    const next = vi.spyOn(swipe, 'next' as 'next')
    const prev = vi.spyOn(swipe, 'prev' as 'prev')
    const field = document.createElement('div')
    field.innerHTML = html
    // The element has to be in the document, or its event would never bubble up to the window.
    document.body.append(field)
    const target = field.firstElementChild as HTMLElement
    for (const key of ['ArrowDown', 'PageUp']) {
      // Without cancelable, defaultPrevented would stay false whatever the swiper did.
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      target.dispatchEvent(e)
      // a field keeps its key: the caret or the choice moves as usual
      expect([key, e.defaultPrevented]).toEqual([key, moves === 1])
    }
    // ArrowDown drives next and PageUp drives prev, so both counts equal the row's number.
    expect([next.mock.calls.length, prev.mock.calls.length]).toEqual([moves, moves])
  })

  test('keys do nothing while the page is hidden', () => {
    const { w, page } = host({ videoList: list(3) })
    const next = vi.spyOn(w.findComponent({ name: 'van-swipe' }).vm as unknown as { next: () => void }, 'next')
    page.setVisible(false)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))
    expect(next).not.toHaveBeenCalled()
  })
})

describe('page visibility and teardown', () => {
  test('a hidden page pauses the playing video; showing it again resumes it', async () => {
    const { w, page } = host({ videoList: list(3) })
    vi.advanceTimersByTime(500)
    const v = videos(w)[0]!
    expect(v.paused).toBe(false)
    page.setVisible(false)
    expect(v.paused).toBe(true)
    page.setVisible(true)
    // No timer is advanced after the page shows, so resuming is immediate.
    expect(v.paused).toBe(false)
  })

  test('a video swiped away stops and goes back to its start, so coming back to it plays it from the start', async () => {
    const { w } = host({ videoList: list(7) })
    vi.advanceTimersByTime(500)
    const first = videos(w)[0]!
    expect(first.paused).toBe(false)
    // watched a while
    first.currentTime = 12
    await swipeTo(w, 1)
    // The stop and the rewind happen with the swipe itself, before the 500 ms wait for the next
    // video's play.
    expect([first.paused, first.currentTime]).toEqual([true, 0])
    vi.advanceTimersByTime(500)
    const second = videos(w)[1]!
    expect(second.paused).toBe(false)
    second.currentTime = 7
    await swipeTo(w, 0)
    vi.advanceTimersByTime(500)
    // Slot 1 had reached 7 and is back at 0 too; slot 2 never played.
    expect(videos(w).map((v) => [v.paused, v.currentTime])).toEqual([
      [false, 0],
      [true, 0],
      [true, 0],
    ])
  })

  test('an autoplay due while the page is hidden waits until it shows', () => {
    const { w, page } = host({ videoList: list(3) })
    page.setVisible(false)
    vi.advanceTimersByTime(500)
    expect(videos(w)[0]!.paused).toBe(true)
    page.setVisible(true)
    // The timer ran out while the page was hidden, and its play is made up for as soon as the page
    // shows.
    expect(videos(w)[0]!.paused).toBe(false)
  })

  test('a video the user paused stays paused when the page shows again', async () => {
    const { w, page } = host({ videoList: list(3), controls: false })
    vi.advanceTimersByTime(500)
    await w.find('.m-tiktok-video-play-btn').trigger('click')
    page.setVisible(false)
    page.setVisible(true)
    // Hiding and showing resumes what the page itself interrupted, not what the user stopped.
    expect(videos(w)[0]!.paused).toBe(true)
  })

  test('active false holds every player; true lets the current one play again', async () => {
    const items = list(3)
    const active = ref(true)
    // The ref is read inside the render function, so changing it re-renders the host and passes
    // the new prop down.
    const Host = defineComponent({ setup: () => () => h(MTikTok, { videoList: items, active: active.value }) })
    const w = mountOnPage(Host, testPage())
    vi.advanceTimersByTime(500)
    active.value = false
    await nextTick()
    expect(videos(w)[0]!.paused).toBe(true)
    active.value = true
    await nextTick()
    expect(videos(w)[0]!.paused).toBe(false)
  })

  test('closing the page leaves no timer and no player playing, and lets every video go', async () => {
    const { w, page } = host({ videoList: list(7) })
    await swipeTo(w, 1)
    vi.advanceTimersByTime(250)
    await swipeTo(w, 2)
    // the first swipe's timer plays the current slot; the second's is still to come
    vi.advanceTimersByTime(250)
    // Keeps the elements themselves, since they can no longer be found through the wrapper after
    // unmounting.
    const players = videos(w)
    expect(players.map((v) => v.paused)).toEqual([true, true, false])
    // The second swipe came at 250, so its play is due at 750 and the clock stands at 500. That
    // play is the one timer left; the 5000 ms one is not pending, as the swipe already created the
    // other players.
    expect(vi.getTimerCount()).toBe(1)
    page.close()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Besides being paused, the elements lose their src, so they hold no video any more.
    expect(players.map((v) => [v.paused, v.hasAttribute('src')])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ])
  })

  test('off any page, unmounting alone cancels its timers: the play timers and the first-load timer', async () => {
    const items = list(3)
    // Mounted without a page, so no close or visibility signal will come and unmounting has to do
    // the whole cleanup.
    const w = mount(MTikTok, { props: { videoList: items } })
    vi.advanceTimersByTime(500)
    ;(w.vm as unknown as Api).initSwiperData(1)
    await w.find('.m-tiktok').trigger('wheel', { deltaY: 40 })
    // the wheel's move runs on the next frames
    vi.advanceTimersByTime(40)
    // the first-load timer, two play timers and the wheel's pause
    expect(vi.getTimerCount()).toBe(4)
    // Fetched before unmounting so that its final state can still be read.
    const v = w.find('video').element as HTMLVideoElement
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect([v.paused, v.hasAttribute('src')]).toEqual([true, false])
  })
})
