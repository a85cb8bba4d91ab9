/*
 * Checks the two support pages, where a tap shows an advertisement and lowers a counter that
 * starts at 15. Two servers run side by side: a normal one and one whose rewarded unit is set to
 * fail, so both outcomes are tested without restarting anything. The helpers look up the counter
 * and the button on the page on top, and tests open their own phone page, which gives them a full
 * counter. Where the rest period or the wall clock matters, the page runs on a controllable clock.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage, startServer, expectTop, topPage, toastText, type TestServer } from './harness'
import { settings } from '../src/shell/settings'

let server: TestServer
let failing: TestServer
let browser: Browser
beforeAll(async () => {
  ;[server, failing] = await Promise.all([startServer(), startServer({ ADS_FAIL_UNITS: settings.adUnits.RewardedUnit })])
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await Promise.all([server?.close(), failing?.close()])
})

const JL = 'pages/yule/moniQHB/ZC/JL'
const left = (page: Page) => topPage(page).getByText(/^剩余次数：/).innerText()
const button = (page: Page) => topPage(page).locator('button.support__button')
const overlay = (page: Page) => page.locator('[data-ad-overlay="rewarded"]')

/**
 * Loads the rewarded page from the given server and returns what phonePage gave, so callers can
 * reach the recorded errors.
 */
async function open(base: string, clock = false) {
  const p = await phonePage(browser, base)
  // Installed before navigation, so the app's own timers and dates are created on the controlled
  // clock; installing it later would leave earlier timers outside its control.
  if (clock) await p.page.clock.install()
  await p.page.goto('/' + JL)
  await expectTop(p.page, JL)
  return p
}

describe('rewarded support page', () => {
  test('a full watch lowers the uses by two and rests the button for 10 s', async () => {
    const { page, errors } = await open(server.url, true)
    expect(await left(page)).toBe('剩余次数：15')
    // isEnabled reports a single moment, so it is polled until the button becomes usable.
    await expect.poll(() => button(page).isEnabled()).toBe(true)
    await button(page).click()
    await overlay(page).waitFor()
    // the house video lasts one second; wait for its own end
    await page.waitForFunction(() => (document.querySelector('[data-ad-video]') as HTMLVideoElement | null)?.ended === true, null, { timeout: 15000 })
    await overlay(page).locator('[data-ad-close]').click()
    await overlay(page).waitFor({ state: 'detached' })
    // The tap itself takes one and the completed watch takes another: 15 becomes 14, then 13.
    expect(await left(page)).toBe('剩余次数：13')
    expect(await button(page).isDisabled()).toBe(true)
    // After 9 s the button must still rest; the further 1.1 s brings the total to 10.1 s, just
    // past the limit.
    await page.clock.runFor(9_000)
    expect(await button(page).isDisabled()).toBe(true)
    await page.clock.runFor(1_100)
    await expect.poll(() => button(page).isEnabled()).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('with the wall clock set back an hour, a tap still counts and shows the video', async () => {
    const { page, errors } = await open(server.url, true)
    await expect.poll(() => button(page).isEnabled()).toBe(true)
    // setSystemTime moves the date without firing timers, so the page sees the time jump back
    // after it has already loaded.
    await page.clock.setSystemTime(Date.now() - 3_600_000)
    await button(page).click()
    await overlay(page).waitFor({ timeout: 5000 })
    expect(await left(page)).toBe('剩余次数：14')
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('closing the video early counts only the tap and leaves the button free', async () => {
    const { page } = await open(server.url)
    await expect.poll(() => button(page).isEnabled()).toBe(true)
    // hold the video at its start so that the close comes before its end, however short it is
    await page.evaluate(() => document.addEventListener('play', (e) => (e.target as HTMLVideoElement).pause(), true))
    // The pausing listener has to be in place before this tap starts the video. It listens in the
    // capture phase because media play events don't bubble up to the document.
    await button(page).click()
    await overlay(page).locator('[data-ad-close]').click()
    await overlay(page).waitFor({ state: 'detached' })
    expect(await left(page)).toBe('剩余次数：14')
    // No rest period follows an early close, unlike after a full watch.
    await expect.poll(() => button(page).isEnabled()).toBe(true)
    await page.context().close()
  })

  test('with the rewarded unit failing, a tap shows "无合适的广告"', async () => {
    const { page } = await open(failing.url)
    await expect.poll(() => button(page).isEnabled()).toBe(true)
    // the failed first load toasts on its own; let it go, so the toast below is the tap's
    expect(await toastText(page)).toBe('无合适的广告')
    // Both failures use the same words, so unless the first toast has gone, the check after the
    // tap could read the old one.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await button(page).click()
    expect(await toastText(page)).toBe('无合适的广告')
    // the tap counted before the slot tried again
    expect(await left(page)).toBe('剩余次数：14')
    // The message also stays in the page itself, where it outlasts the toast.
    expect(await topPage(page).locator('.support__error').innerText()).toBe('无合适的广告')
    await page.context().close()
  })
})

describe('interstitial support page', () => {
  test('a tap shows the interstitial and counts one; its close counts nothing', async () => {
    const { page } = await phonePage(browser, server.url)
    await page.goto('/pages/yule/moniQHB/ZC/CP')
    await expectTop(page, 'pages/yule/moniQHB/ZC/CP')
    await expect.poll(() => button(page).isEnabled()).toBe(true)
    await button(page).click()
    const shown = page.locator('[data-ad-overlay="interstitial"]')
    await shown.locator('[data-ad-close]').click()
    await shown.waitFor({ state: 'detached' })
    // One tap takes 15 to 14, and closing the interstitial leaves it there.
    expect(await left(page)).toBe('剩余次数：14')
    await expect.poll(() => button(page).isEnabled()).toBe(true)
    await page.context().close()
  })

  test('the tap that uses up the last count still shows its interstitial, then the button stays disabled', async () => {
    const { page } = await phonePage(browser, server.url)
    await page.goto('/pages/yule/moniQHB/ZC/CP')
    await expectTop(page, 'pages/yule/moniQHB/ZC/CP')
    const shown = page.locator('[data-ad-overlay="interstitial"]')
    // Fifteen rounds take the counter from 15 to 0. The fifteenth still waits for an overlay to
    // close, so a page that stopped at the last count before showing it would time out here.
    for (let i = 1; i <= 15; i++) {
      // The button has to become usable again before the next round, so the loop waits for it
      // rather than tapping blindly.
      await expect.poll(() => button(page).isEnabled()).toBe(true)
      await button(page).click()
      await shown.locator('[data-ad-close]').click()
      await shown.waitFor({ state: 'detached' })
    }
    expect(await left(page)).toBe('剩余次数：0')
    expect(await button(page).isDisabled()).toBe(true)
    await page.context().close()
  })
})
