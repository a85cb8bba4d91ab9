/*
 * Tests the full-screen swipe pages: the video guide, the group-video page and the short-video
 * feeds. Before app code runs, open() hooks the browser's play method, so the tests can later ask
 * what became of players even after they left the document. Gestures go through drag() as real
 * touch input, and results are read from the slots on the page on top and from console lines. A
 * second server with a failing content unit covers the empty feed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectTop, launchBrowser, phonePage, startServer, topPage, type TestServer } from './harness'
import { settings } from '../src/shell/settings'

let server: TestServer
let failing: TestServer
let browser: Browser
beforeAll(async () => {
  ;[server, failing] = await Promise.all([startServer(), startServer({ ADS_FAIL_UNITS: settings.adUnits.ContentUnit })])
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await Promise.all([server?.close(), failing?.close()])
})

const GUIDE = 'pages/shopping/caozuosipin'
const SHORT = 'pages/yule/content/content'

/** A phone page that remembers every media element that was ever asked to play, and the console lines. */
async function open(base: string) {
  const p = await phonePage(browser, base)
  // An init script runs before the page's own scripts on each document load, so no call to play
  // can slip past the hook. A full load also starts a new set; moves inside the app keep it.
  await p.context.addInitScript(() => {
    // The set holds strong references, so a player removed from the page can still be inspected,
    // and one that played repeatedly appears once.
    const seen = new Set<HTMLMediaElement>()
    ;(window as unknown as { __players: Set<HTMLMediaElement> }).__players = seen
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this)
      // The original is called on the same element and its promise returned, so the app sees no
      // difference in behaviour.
      return play.call(this)
    }
  })
  const lines: string[] = []
  // Collected from before the first navigation, because several tests read lines the app logs
  // during loading.
  p.page.on('console', (m) => lines.push(m.text()))
  return { ...p, lines }
}

/** What became of every player that ever played: [still playing, still holds its video, still on the page]. */
const players = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __players: Set<HTMLMediaElement> }).__players].map((v) => [!v.paused, !!v.getAttribute('src'), v.isConnected]))

/** The videos of the page on top that are playing and moving on. */
const playing = (page: Page) =>
  topPage(page).evaluate((root) =>
    [...root.querySelectorAll('video')].filter((v) => !v.paused && v.currentTime > 0).map((v) => v.getAttribute('src')),
  )

/** A finger drag up (or down) across most of the screen, as real touch events. */
async function drag(page: Page, dir: 'up' | 'down') {
  // Touch is sent through the DevTools protocol, which ties this helper to a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // Both directions cover 400 px; the upward drag starts low and ends near the top.
  const [from, to] = dir === 'up' ? [480, 80] : [120, 520]
  // The constant id makes the browser treat the events as one finger moving.
  const at = (y: number) => [{ x: 150, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  // The path is cut into eight moves of 50 px, so an upward drag passes y 430, 380 and so on down
  // to 80, giving the page a movement to follow instead of a jump.
  for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * k) / 8) })
  // The protocol expects an empty list of touch points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('video guide page', () => {
  // Returns the names from all active slots, so comparing with a one-element list also proves that
  // a single slot is active.
  const caption = (page: Page) => topPage(page).locator('.video-bottom-area.active .shop-name').evaluateAll((els) => els.map((e) => e.textContent))
  /** The caption the current slot shows, and whether the current slot's player is the one playing. */
  const currentPlays = (page: Page) =>
    topPage(page)
      .locator('.video-bottom-area.active')
      .evaluate((el) => {
        // The caption block and its player share a parent, which is how the video belonging to the
        // active caption is found.
        const v = el.parentElement?.querySelector('video')
        // currentTime above zero shows that playback has really moved; an unpaused video may still
        // be waiting for data.
        return !!v && !v.paused && v.currentTime > 0
      })

  test('plays the current video; swipes move through the three items and wrap; "返回" relaunches the shop tab', async () => {
    const { page, lines, errors } = await open(server.url)
    await page.goto('/' + GUIDE)
    await expectTop(page, GUIDE)
    expect(await topPage(page).locator('[data-nav-title]').innerText()).toBe('操作视频')
    await expect.poll(() => caption(page)).toEqual([' @3'])
    await expect.poll(() => currentPlays(page), { timeout: 10000 }).toBe(true)
    expect(await topPage(page).locator('.video-bottom-area.active .shop-card').innerText()).toBe('这里是简介内容')

    for (const next of [' @1', ' @2', ' @3']) {
      await drag(page, 'up')
      // Polling lets the slide animation finish before the next drag begins.
      await expect.poll(() => caption(page)).toEqual([next])
      await expect.poll(() => currentPlays(page), { timeout: 10000 }).toBe(true)
      // one player plays at a time
      expect(await playing(page)).toHaveLength(1)
    }
    // the second swipe landed on index 1 of three: the threshold
    expect(lines.filter((l) => l.startsWith('加载更多 '))).toHaveLength(1)

    await drag(page, 'down')
    await expect.poll(() => caption(page)).toEqual([' @2'])
    // a desktop browser: the arrow keys and the wheel
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => caption(page)).toEqual([' @3'])
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => caption(page)).toEqual([' @2'])
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved over the
    // slides.
    await page.mouse.move(180, 300)
    await page.mouse.wheel(0, 120)
    await expect.poll(() => caption(page)).toEqual([' @3'])

    await topPage(page).locator('.video-side-right.active .out1').getByText('返回', { exact: true }).click()
    await expectTop(page, 'pages/shopping/shopping')
    // The guide is removed rather than left beneath the tab, which is what makes this a relaunch.
    expect(await page.locator(`[data-page-path="${GUIDE}"]`).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/pages/shopping/shopping')
    // nothing keeps playing, and every player let its video go
    const left = await players(page)
    // every() is true for an empty list, so this makes sure there were players to check.
    expect(left.length).toBeGreaterThan(0)
    // A player passes when it is paused and has no src attribute; whether it is still attached to
    // the page is not considered.
    expect(left.every(([on, holds]) => !on && !holds)).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test("the caption card leaves the player's own controls under it within reach", async () => {
    const { page } = await open(server.url)
    await page.goto('/' + GUIDE)
    await expectTop(page, GUIDE)
    await expect.poll(() => currentPlays(page), { timeout: 10000 }).toBe(true)
    // what a tap lands on across the card, its bottom strip (over the control bar) included
    const hits = await topPage(page)
      .locator('.video-bottom-area.active .shop-card')
      .evaluate((card) => {
        const b = card.getBoundingClientRect()
        const player = card.closest('.m-tiktok-slot__block')?.querySelector('video')
        // Three positions across and two down give six points. On a card 200 wide and 100 high
        // they lie at x 20, 100 and 180 and at y 50 and 90 from its corner.
        const points = [0.1, 0.5, 0.9].flatMap((fx) => [0.5, 0.9].map((fy) => [b.left + b.width * fx, b.top + b.height * fy]))
        // The topmost element has to be the video itself, so a card that took pointer events would
        // give false.
        return points.map(([x, y]) => document.elementFromPoint(x, y) === player)
      })
    expect(hits).toEqual([true, true, true, true, true, true])
    // the caption still shows, and "返回" still takes its tap
    expect(await topPage(page).locator('.video-bottom-area.active').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    // tap() sends touch input, where the earlier test used a mouse click on the same control.
    await topPage(page).locator('.video-side-right.active .out1').getByText('返回', { exact: true }).tap()
    await expectTop(page, 'pages/shopping/shopping')
    await page.context().close()
  })

  test('the group-video page plays its one video in every slot and never asks for more', async () => {
    const { page, lines, errors } = await open(server.url)
    await page.goto('/pages/ucenter/lianxi/jq')
    await expectTop(page, 'pages/ucenter/lianxi/jq')
    // Comparing the full list checks both the address and that a single video is playing.
    await expect.poll(() => playing(page), { timeout: 10000 }).toEqual([server.url + '/CX/001lx/jinqun001.mp4'])
    await drag(page, 'up')
    await drag(page, 'up')
    // Three slots each hold a video element although the page has a single clip, so the count of
    // playing videos is checked separately.
    await expect.poll(() => topPage(page).locator('video').count()).toBe(3)
    await expect.poll(() => playing(page), { timeout: 10000 }).toHaveLength(1)
    expect(lines.some((l) => l.startsWith('加载更多'))).toBe(false)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('short-video content-ad page', () => {
  const title = (page: Page) => topPage(page).locator('.kit-content-ad__title')

  test('opened from the home tile it plays the house feed; leaving it stops every video', async () => {
    const { page, lines, errors } = await open(server.url)
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    await topPage(page).getByText('精彩的短视频').click()
    await expectTop(page, SHORT)
    // The src attribute is read as written, so the feed's addresses are relative here and carry no
    // server URL.
    await expect.poll(() => playing(page), { timeout: 10000 }).toEqual(['/api/ads/media/content.mp4'])
    await expect(title(page).first().innerText()).resolves.toBe('三分钟学会家常红烧肉')
    expect(lines.some((l) => l.startsWith('onadload '))).toBe(true)
    // The anchored pattern fixes the whole log line: the fields with their order, the page path
    // and a trailing number whose value is left open.
    expect(lines.find((l) => l.startsWith('onstart '))).toMatch(/^onstart \{"adId":"content-1","unitId":"1000000005","videoId":"clip-1"\} at pages\/yule\/content\/content:\d+$/)

    await drag(page, 'up')
    await expect.poll(() => playing(page), { timeout: 10000 }).toEqual(['/api/ads/media/clip-2.mp4'])
    // a tap pauses the feed and a second plays it again
    await topPage(page).locator('.m-tiktok-video-play-btn').click()
    // Paused videos are filtered out by playing(), so an empty list means the tap has taken
    // effect.
    await expect.poll(() => playing(page)).toEqual([])
    await topPage(page).locator('.m-tiktok-video-play-btn').click()
    await expect.poll(() => playing(page), { timeout: 10000 }).toHaveLength(1)

    // Going back stays within the same document, so the set of recorded players survives and can
    // be examined afterwards.
    await page.goBack()
    await expectTop(page, 'pages/index/index')
    expect(await page.locator(`[data-page-path="${SHORT}"]`).count()).toBe(0)
    const left = await players(page)
    // Two clips were played through the swipe, so at least two players must have been recorded.
    expect(left.length).toBeGreaterThanOrEqual(2)
    expect(left.every(([on, holds]) => !on && !holds)).toBe(true)
    // The first clip's pause is also reported as an event, in addition to the element being
    // stopped.
    expect(lines.some((l) => l.startsWith('onpause {"adId":"content-1"'))).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('a failing unit leaves the page blank, logs one error line and shows no message', async () => {
    const { page, lines, errors } = await open(failing.url)
    await page.goto('/' + SHORT)
    await expectTop(page, SHORT)
    // Waiting for the error line comes first; the checks for no video and no toast would pass
    // trivially if they ran before the unit had failed.
    await expect.poll(() => lines.filter((l) => l.startsWith('onaderror '))).toHaveLength(1)
    expect(await topPage(page).locator('video').count()).toBe(0)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // the browser itself notes the refused request; nothing else goes wrong
    expect(errors.filter((e) => !e.includes('404 (Not Found)'))).toEqual([])
    await page.context().close()
  })

  test('the sample page plays the feed of the sample unit', async () => {
    const { page, lines } = await open(server.url)
    await page.goto('/pages/ads/content/content')
    await expectTop(page, 'pages/ads/content/content')
    await expect.poll(() => playing(page), { timeout: 10000 }).toHaveLength(1)
    // The unit id differs from the 1000000005 logged by the page behind the home tile, which shows
    // that the sample page uses its own unit.
    expect(lines.find((l) => l.startsWith('onstart '))).toContain('"unitId":"1000000006"')
    await page.context().close()
  })
})
