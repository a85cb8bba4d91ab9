/*
 * Cuts the browser's network and measures the toast the app shows for it. `offlineToast` triggers
 * and identifies the toast, then hands over to `toastBox`, whose geometry and hit test the two
 * tests judge: once over the scrolling home page, once over an open share menu. Each test waits
 * for its page to settle first, because the toast comes from a listener that must already be in
 * place when the connection drops.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop, toastText } from './harness'

const suite = browserSuite()

/** Where the toast on screen stands, and whether it is what a tap at its middle would reach. */
const toastBox = (page: Page) =>
  page.locator('.van-toast:visible').evaluate((t) => {
    const r = t.getBoundingClientRect()
    // The hit test returns the topmost element at that point, so an overlay covering the toast
    // makes `onTop` false even though the toast counts as visible.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return { left: r.left, top: r.top, width: r.width, height: r.height, onTop: !!hit && t.contains(hit), screen: [innerWidth, innerHeight] }
  })

/**
 * Going offline is the trigger, so whatever a test needs from the server must be loaded before
 * this call.
 */
async function offlineToast(page: Page) {
  await page.context().setOffline(true)
  expect(await toastText(page)).toBe('网络类型：none')
  return toastBox(page)
}

describe('the text toast of a lost connection', () => {
  test('stands in the middle of the screen, on top of the page, as wide as its words', async () => {
    const { page, context, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    // let start-up register its listeners
    await page.waitForLoadState('networkidle')
    const box = await offlineToast(page)
    const [w, h] = box.screen
    expect([w, h]).toEqual([375, 700])
    expect(Math.abs(box.left + box.width / 2 - w / 2)).toBeLessThan(1)
    expect(Math.abs(box.top + box.height / 2 - h / 2)).toBeLessThan(1)
    // one line of words in a box of its own, not a band across the screen
    expect(box.width).toBeGreaterThanOrEqual(96)
    // At the 375 px width this allows less than 262.5 px.
    expect(box.width).toBeLessThan(0.7 * w)
    expect(box.height).toBeLessThan(60)
    expect(box.onTop).toBe(true)
    // the page scrolled beneath it leaves it where it is
    await page.locator('[data-page-path="pages/index/index"] .kit-page__body').evaluate((b) => b.scrollTo(0, 400))
    // Measured afresh, since the first box is only a snapshot from before the scroll.
    const after = await toastBox(page)
    expect([after.left, after.top, after.onTop]).toEqual([box.left, box.top, true])
    expect(errors).toEqual([])
    await context.close()
  })

  test('stands over an open menu and its mask', async () => {
    const { page, context } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/ucenter/about/about')
    await expectTop(page, 'pages/ucenter/about/about')
    await page.waitForLoadState('networkidle')
    await page.locator('[data-page-path="pages/ucenter/about/about"]:visible').getByRole('button', { name: '分享' }).click()
    await page.locator('.van-share-sheet:visible').waitFor()
    await page.locator('.van-overlay:visible').waitFor()
    const box = await offlineToast(page)
    expect(box.onTop).toBe(true)
    expect(Math.abs(box.top + box.height / 2 - box.screen[1] / 2)).toBeLessThan(1)
    await context.close()
  })
})
