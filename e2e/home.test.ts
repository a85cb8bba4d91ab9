/*
 * Checks the home hub and the pages its tiles lead to: navigation, the clipboard, feed ads,
 * narration and the carousel. One server, one browser and one phone page are started before the
 * tests and shared by them, so each test begins by loading the address it needs and takes off the
 * listeners or routes it added. Captions, handlers and shop settings come from the app's own data,
 * while the expected paths and counts are written out here, so a change in the data shows up as a
 * failure.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Locator } from 'playwright-core'
import { clipboardText, expectTop, launchBrowser, phonePage, startServer, toastText, topPage, type TestServer } from './harness'
import { homeHub } from '../src/shell/home/data'
import { settings } from '../src/shell/settings'

let server: TestServer
let browser: Browser
let page: Page
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  ;({ page } = await phonePage(browser, server.url))
  // the phone-card shop is outside; its link may open, but nothing leaves the machine
  await page.context().route(settings.phoneCardShopAddress + '/**', (r) => r.abort())
  // Closes the extra tabs that outside links open. The shared page already exists when the
  // listener is added, so it is not closed itself.
  page.context().on('page', (p) => void p.close())
})
afterAll(async () => {
  // If the start-up failed halfway, one of these is still undefined. The optional calls let the
  // other be closed and keep the first error in view.
  await browser?.close()
  await server?.close()
})

const home = () => page.locator('[data-page-path="pages/index/index"]')
/** Lets the page finish what a tap started: two animation frames. */
/** What each page opened from a tile must show of its own, beyond its frame. */
const OWN_CONTENT: Record<string, (top: Locator) => Locator> = {
  'pages/yule/content/content': (top) => top.locator('video'),
  'pages/yule/langduXS/ldxs': (top) => top.getByText('都市尺度情感小说', { exact: true }),
  'pages/yule/moniQHB/HBFL': (top) => top.getByText('日 常 群', { exact: true }),
}

/**
 * The inner callback runs one frame after the outer one, so work queued for the first frame is
 * done when the promise resolves.
 */
const settle = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

test('every home tile opens its page by push, and back returns to the hub', async () => {
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  const opened: string[] = []
  for (const t of homeHub.tiles) {
    await home().getByText(t.caption, { exact: true }).click()
    // Handlers start with a slash and data-page-path values do not: '/pages/index/N1/1' becomes
    // 'pages/index/N1/1'. A tile without a handler would fail the test here.
    const path = homeHub.handlers[t.handler!].slice(1)
    await expectTop(page, path)
    // the pages that were once plain title pages show their own content
    const own = OWN_CONTENT[path]
    if (own) await own(topPage(page)).first().waitFor({ state: 'attached', timeout: 10000 })
    // Has to be read before going back, while the opened page still owns the address.
    opened.push(new URL(page.url()).pathname)
    await page.goBack()
    await expectTop(page, 'pages/index/index')
  }
  // Written out by hand in tile order, because a list built from homeHub would agree with any
  // mistake in it. Adding, removing or moving a tile means changing this list too.
  expect(opened).toEqual([
    '/pages/index/N1/1',
    '/pages/index/N1/2',
    '/pages/yule/content/content',
    '/pages/index/N1/3',
    '/pages/index/N1/4',
    '/pages/index/N1/5',
    '/pages/index/N1/6',
    '/pages/WP/SYO1',
    '/pages/yule/duanjuTJ/duanju',
    '/pages/yule/langduXS/ldxs',
    '/pages/yule/moniQHB/HBFL',
  ])
})

test('the placeholder tile and the welcome banner do nothing', async () => {
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  // The history length is compared along with the address, because pushing the same address again
  // would leave the address unchanged but make the history longer.
  const before = await page.evaluate(() => [location.href, history.length])
  for (let i = 0; i < 3; i++) {
    await home().getByText('未完待续，敬请期待！', { exact: true }).click()
    await home().getByText('檀溪橙盒欢迎您！每天都有好心情。', { exact: true }).click()
  }
  await settle()
  expect(await page.evaluate(() => [location.href, history.length])).toEqual(before)
  await expectTop(page, 'pages/index/index')
  expect(await page.locator('.van-toast:visible').count()).toBe(0)
})

test('an offer box puts its shop link on the clipboard and says so', async () => {
  await page.goto('/')
  await home().getByText(homeHub.tiles[4].caption, { exact: true }).click()
  await expectTop(page, 'pages/index/N1/4')
  const offer = page.locator('[data-page-path="pages/index/N1/4"]')
  // Seeds the clipboard with a different text, so that the link found later must have been written
  // by this tap.
  await page.evaluate(() => navigator.clipboard.writeText('before'))
  // a tap on the lines also follows the box's outside link
  await offer.getByText('了解套餐流量详情', { exact: true }).click()
  const link = `${settings.phoneCardShopAddress}/hk/pages/index/detail?id=151&aid=${settings.phoneCardAgentId}`
  expect(await toastText(page)).toBe('已复制！')
  expect(await page.locator('.van-toast:visible .van-toast__icon').count()).toBe(1)
  expect(await clipboardText(page)).toBe(link)
  // the guide box links to the offer's video
  expect(await offer.getByText('操作指引', { exact: true }).locator('xpath=ancestor::a').getAttribute('href')).toBe(`${server.url}/CX/02sy/04lt/lt.mp4`)
})

test('feed ads stand where each page places them, and the hub logs its ad', async () => {
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  const slots = (path: string) => page.locator(`[data-page-path="${path}"] [data-ad-slot]`)
  // Pairs a page path with the number of ad slots it must hold. The zeros matter as much as the
  // ones: an ad that slips into an article page fails too.
  const cases: Array<[string, number]> = [
    ['pages/index/index', 1],
    ['pages/index/N1/1', 0],
    ['pages/index/N1/2', 0],
    ['pages/index/N1/3', 0],
    ['pages/index/N1/6', 1],
    ['pages/index/N1/8', 1],
    ['pages/index/N1/10', 1],
  ]
  for (const [path, count] of cases) {
    await page.goto('/' + path)
    await expectTop(page, path)
    // Waits for a carousel or an ad, whichever comes first. Without it, a page expected to have no
    // ads could be counted while still empty and pass for the wrong reason.
    await page.locator(`[data-page-path="${path}"] .van-swipe, [data-page-path="${path}"] [data-ad-slot]`).first().waitFor()
    if (count) await slots(path).first().waitFor()
    // The path stands on both sides so that a failure names the page it happened on.
    expect([path, await slots(path).count()]).toEqual([path, count])
    if (count) expect(await slots(path).first().getAttribute('data-ad-slot')).toBe('MainFeedUnit')
  }
  // the introduction shows its ad above the carousel
  await page.goto('/pages/index/N1/6')
  await slots('pages/index/N1/6').waitFor()
  await page.locator('[data-page-path="pages/index/N1/6"] .van-swipe').waitFor()
  // The combined selector returns its matches in document order, so the mapped list tells which of
  // the two comes first in the markup.
  const order = await page
    .locator('[data-page-path="pages/index/N1/6"]')
    .locator('[data-ad-slot], .van-swipe')
    .evaluateAll((els) => els.map((e) => (e.hasAttribute('data-ad-slot') ? 'ad' : 'carousel')))
  expect(order).toEqual(['ad', 'carousel'])
  // Empties the same array the console listener writes to. The loop above has already visited the
  // hub, and its line from that visit would be counted as well.
  logs.length = 0
  await page.goto('/')
  await page.waitForFunction(() => document.querySelector('[data-page-path="pages/index/index"] [data-ad-slot] img') !== null, null, { timeout: 10000 })
  // The message may arrive after the picture is found, hence the polling. Exactly one is wanted
  // from this single load.
  await expect.poll(() => logs.filter((l) => l === 'onload at pages/index/index:121').length).toBe(1)
  // The page is shared, so the listener would otherwise go on collecting through the later tests.
  page.removeAllListeners('console')
})

/** A silent WAV long enough to outlast the test (the server's stand-in narration lasts three seconds). */
function silentWav(seconds: number): Buffer {
  // One channel with one byte for each sample makes the byte rate equal to the sample rate. Thirty
  // seconds take 240,000 bytes of sound, and the 44-byte header brings the buffer to 240,044.
  const rate = 8000
  const data = rate * seconds
  const b = Buffer.alloc(44 + data)
  b.write('RIFF', 0)
  // The RIFF size leaves out the first eight bytes of the file: 36 + 240,000 = 240,036 for thirty
  // seconds.
  b.writeUInt32LE(36 + data, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36)
  b.writeUInt32LE(data, 40)
  // Eight-bit WAV samples are unsigned, so silence is the midpoint 128 and not zero.
  b.fill(128, 44)
  return b
}

test('a narration plays when asked and stops when its page closes', async () => {
  // Thirty seconds of sound make the last check meaningful: a short clip could run out by itself
  // and look as if closing the page had stopped it.
  await page.route('**/CX/02sy/01/aiguo.mp3', (r) => r.fulfill({ status: 200, contentType: 'audio/wav', body: silentWav(30) }))
  await page.goto('/')
  await home().getByText(homeHub.tiles[0].caption, { exact: true }).click()
  await expectTop(page, 'pages/index/N1/1')
  const article = page.locator('[data-page-path="pages/index/N1/1"]')
  // A handle keeps hold of the element after its page has left the document. A locator would
  // search again at the end and find nothing.
  const audio = await article.locator('audio').elementHandle()
  expect(await audio!.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true)
  await article.getByRole('button', { name: '播放' }).click()
  // An element stops being paused as soon as play is called, before any sound is decoded. Asking
  // for a time above zero shows that playback really moved.
  await page.waitForFunction((a) => !(a as HTMLAudioElement).paused && (a as HTMLAudioElement).currentTime > 0, audio, { timeout: 10000 })
  await article.getByText('返回', { exact: true }).click()
  await expectTop(page, 'pages/index/index')
  expect(await page.locator('[data-page-path="pages/index/N1/1"]').count()).toBe(0)
  expect(await audio!.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true)
  await page.unroute('**/CX/02sy/01/aiguo.mp3')
})

test('a carousel turns by itself', async () => {
  await page.goto('/pages/index/N1/6')
  await expectTop(page, 'pages/index/N1/6')
  const dots = page.locator('[data-page-path="pages/index/N1/6"] .van-swipe__indicator')
  await dots.first().waitFor()
  expect(await dots.count()).toBe(9)
  // Gives the position of the active dot, or -1 if none is marked.
  const active = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
  const first = await active()
  // The function runs inside the browser and cannot use the locator, so it looks the dots up again
  // and receives the starting position as an argument. Any other position counts as a turn.
  await page.waitForFunction(
    (i) => {
      const els = [...document.querySelectorAll('[data-page-path="pages/index/N1/6"] .van-swipe__indicator')]
      return els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')) !== i
    },
    first,
    { timeout: 15000 },
  )
})
