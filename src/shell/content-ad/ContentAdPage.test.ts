/*
 * Follows an ad through a mounted content-ad page, from loading through start, pause, resume and
 * completion, by reading the lines the page logs. Pages are opened through resolve, as the routes
 * do it, with a fake ad provider and a fake page whose visibility the test controls. Much of it
 * concerns order: a hide acts at once, whereas a show waits for the next render and can be
 * cancelled before then. A last group swaps in a provider whose creative carries several clips.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import ContentAdPage from './ContentAdPage.vue'
import { resolve } from './pages'
import { configureAds } from '../../kit/ads'
import { FakeAdProvider } from '../../kit/ads/testing'
import type { AdCreative, AdKind } from '../../kit/ads'
import { mountOnPage, testPage } from '../../kit/widgets/testing'

// The component tests need no styling, so the swiper's style modules are replaced with empty ones.
vi.mock('vant/es/swipe/style/index.mjs', () => ({}))
vi.mock('vant/es/swipe-item/style/index.mjs', () => ({}))

const SHORT = 'pages/yule/content/content'
let fake: FakeAdProvider
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // A new provider for each test, so held loads, failures and recorded sessions do not carry over.
  fake = new FakeAdProvider()
  configureAds({ units: { ContentUnit: 'ct-1', SampleContentUnit: 'ct-s' }, provider: fake })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  log.mockRestore()
  document.body.innerHTML = ''
})

async function open(path = SHORT) {
  // Runs the lazy loader behind the path, so the page gets the role and source that resolve gives
  // it.
  const loaded = await resolve(path)!()
  const page = testPage(path)
  const w = mountOnPage(loaded.component, page, { props: loaded.props })
  return { w, page }
}
const lines = () => log.mock.calls.map((c: unknown[]) => c.slice())
/**
 * The first argument is the event name and the last one the source position, built from the page's
 * path and CONTENT_AD_LINES.
 */
const names = () => log.mock.calls.map((c: unknown[]) => c[0])

describe('content-ad page', () => {
  test('shows the ad once loaded after the first render, and logs load and start', async () => {
    const { w } = await open()
    await flushPromises()
    expect(lines()).toEqual([
      ['onadload', { type: 'load', detail: { adId: 'content-1', unitId: 'ct-1', videoId: '' } }, `at ${SHORT}:36`],
      ['onstart', '{"adId":"content-1","unitId":"ct-1","videoId":"content-1"}', `at ${SHORT}:42`],
    ])
    expect(w.find('[data-ad-slot="ContentUnit"] video').attributes('src')).toBe('/ads/content-1.mp4')
  })

  test('a hide pauses at once; the next show resumes only after the next render', async () => {
    const { page } = await open()
    await flushPromises()
    log.mockClear()
    page.setVisible(false)
    expect(lines()).toEqual([['onpause', '{"adId":"content-1","unitId":"ct-1","videoId":"content-1"}', `at ${SHORT}:45`]])
    page.setVisible(true)
    // The page is visible again, yet nothing has resumed: the show is tied to a render that has
    // not happened.
    expect(names()).toEqual(['onpause'])
    await nextTick()
    expect(names()).toEqual(['onpause', 'onresume'])
  })

  test('the end of a video logs oncomplete with the detail as JSON text', async () => {
    await open()
    await flushPromises()
    fake.finishVideo()
    expect(lines().at(-1)).toEqual(['oncomplete', '{"adId":"content-1","unitId":"ct-1","videoId":"content-1"}', `at ${SHORT}:51`])
  })

  test.each([
    ['hides', (p: ReturnType<typeof testPage>) => p.setVisible(false)],
    ['closes', (p: ReturnType<typeof testPage>) => p.close()],
  ])('a show still waiting for the render is dropped when the page %s first', async (_n, leave) => {
    const { page } = await open()
    await flushPromises()
    page.setVisible(false)
    log.mockClear()
    page.setVisible(true)
    // Leaving before the render must cancel the waiting show, or the ad would play on a page that
    // is no longer on screen.
    leave(page)
    await flushPromises()
    expect(names()).not.toContain('onresume')
    expect(names()).not.toContain('onstart')
  })

  test('an ad still loading when the page hides is not shown when it arrives', async () => {
    fake.hold = true
    const { page } = await open()
    await nextTick()
    page.setVisible(false)
    // The load finishes only now, after the hide: it is still logged, but no playing session may
    // open.
    fake.release()
    await flushPromises()
    expect(names()).toEqual(['onadload'])
    expect(fake.sessions).toHaveLength(0)
  })

  test('a failing unit logs one "onaderror" line with the whole event and leaves the page blank', async () => {
    // Makes the unit behind 'ContentUnit' fail, so the error event is the only line and no toast
    // appears.
    fake.failing.set('ct-1', { code: 1004, message: '无合适的广告' })
    const { w } = await open()
    await flushPromises()
    expect(lines()).toEqual([['onaderror', { type: 'error', detail: { code: 1004, message: '无合适的广告' } }, `at ${SHORT}:39`]])
    expect(w.find('video').exists()).toBe(false)
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  test('the sample page is the same kind on the sample unit', async () => {
    await open('pages/ads/content/content')
    await flushPromises()
    expect(fake.loads).toEqual([{ unitId: 'ct-s', kind: 'content' }])
    expect(log.mock.calls.map((c: unknown[]) => c.at(-1))).toEqual(['at pages/ads/content/content:36', 'at pages/ads/content/content:42'])
  })

  // 'hasOwnProperty' is a name that each plain object inherits; resolve checks for own keys, so it
  // is not taken for a page.
  test.each(['pages/yule/yule', 'pages/ads/content', 'hasOwnProperty'])('%s is not a content-ad page', (path) => {
    expect(resolve(path)).toBeUndefined()
  })
})

describe('the house feed', () => {
  class FeedProvider extends FakeAdProvider {
    override load(unitId: string, kind: AdKind): Promise<AdCreative> {
      // Keeps the fake's creative and adds the feed, so the ad id in the log stays 'content-1' and
      // only the video id varies.
      return super.load(unitId, kind).then((ad) => ({
        ...ad,
        feed: [
          { id: 'clip-1', title: '第一条', video: '/ads/clip-1.mp4' },
          { id: 'clip-2', title: '第二条', video: '/ads/clip-2.mp4' },
          { id: 'clip-3', title: '第三条', video: '/ads/clip-3.mp4' },
        ],
      }))
    }
  }

  test('plays its short videos in the swiper, each with its title, and reports the one on screen', async () => {
    fake = new FeedProvider()
    // Only the provider is replaced; the units from beforeEach stay in force, as 'ct-1' below
    // shows.
    configureAds({ provider: fake })
    const { w, page } = await open()
    await flushPromises()
    expect(w.findAll('.kit-content-ad__title').map((t) => t.text())).toEqual(['第一条', '第二条', '第三条'])
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    // Hiding is used to get a log line that names the current clip: index 1 counts from zero, so
    // it is 'clip-2'.
    page.setVisible(false)
    expect(lines().at(-1)?.[1]).toBe('{"adId":"content-1","unitId":"ct-1","videoId":"clip-2"}')
    w.find('video').element.dispatchEvent(new Event('ended'))
    expect(names().at(-1)).toBe('oncomplete')
  })
})
