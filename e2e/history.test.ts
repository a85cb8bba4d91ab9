/*
 * Drives the app in a browser and checks that its stack of pages and the browser history stay in
 * step: the address follows the top page, a closed page cannot come back, and a relaunch that
 * finds no page leaves the stack alone. Each test takes its own phone page from the suite and
 * enters through openHome, which fixes what lies beneath the app in the history. Counting elements
 * with data-page-path measures the depth of the stack, since covered pages stay in the document.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop } from './harness'

const suite = browserSuite()

const HOME = 'pages/index/index'
const homeTile = (page: Page, i: number) => page.locator(`[data-page-path="${HOME}"] .kit-tile`).nth(i)
const pathname = (page: Page) => new URL(page.url()).pathname

async function openHome(page: Page) {
  // Leaves a known entry directly beneath the app, so that a back step out of it has an address
  // the tests can wait for.
  await page.goto('about:blank')
  await page.goto('/')
  await expectTop(page, HOME)
}

test('the URL follows the top page, and back closes the top page', async () => {
  const { page, context, errors } = await phonePage(suite.browser, suite.server.url)
  await openHome(page)
  await homeTile(page, 0).click()
  await expectTop(page, 'pages/index/N1/1')
  expect(pathname(page)).toBe('/pages/index/N1/1')
  // the page below stays mounted, hidden
  expect(await page.locator('[data-page-path]').count()).toBe(2)
  expect(await page.locator('[data-page-path]:visible .kit-nav__arrow').count()).toBe(1)
  await page.goBack()
  await expectTop(page, HOME)
  expect(pathname(page)).toBe('/' + HOME)
  expect(await page.locator('[data-page-path]').count()).toBe(1)
  // forward never brings the closed page back
  await page.goForward().catch(() => {})
  await expectTop(page, HOME)
  expect(await page.locator('[data-page-path="pages/index/N1/1"]').count()).toBe(0)
  // the navigation bar's arrow is the same back key
  await homeTile(page, 0).click()
  await expectTop(page, 'pages/index/N1/1')
  await page.locator('[data-page-path]:visible .kit-nav__arrow').click()
  await expectTop(page, HOME)
  expect(pathname(page)).toBe('/' + HOME)
  expect(errors).toEqual([])
  await context.close()
})

test('after a relaunch, back never resurrects a closed page: it leaves the app', async () => {
  const { page, context } = await phonePage(suite.browser, suite.server.url)
  await openHome(page)
  await homeTile(page, 8).click()
  await expectTop(page, 'pages/yule/duanjuTJ/duanju')
  await page.locator('[data-page-path="pages/yule/duanjuTJ/duanju"] a', { hasText: '返回' }).first().click()
  await expectTop(page, HOME)
  expect(await page.locator('[data-page-path]').count()).toBe(1)
  // Home is the one page left, so this step must reach the blank entry. A leftover entry of the
  // closed page would keep the browser inside the app and the wait below would time out.
  await page.goBack()
  await page.waitForURL('about:blank')
  await context.close()
})

test('a relaunch to an unregistered path closes nothing', async () => {
  const { page, context } = await phonePage(suite.browser, suite.server.url)
  await openHome(page)
  const root = page.locator(`[data-page-path="${HOME}"]`)
  // The mark lives on this one element. A relaunch that closed and rebuilt home would show the
  // same address but a fresh element without it.
  await root.evaluate((el) => el.setAttribute('data-mark', 'before'))
  await page.locator(`[data-page-path="${HOME}"] .kit-hub__banner`).click()
  // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
  // relaunch or toast time to show.
  await page.waitForTimeout(300)
  expect(await root.getAttribute('data-mark')).toBe('before')
  expect(pathname(page)).toBe('/' + HOME)
  expect(await page.locator('.van-toast:visible').count()).toBe(0)
  await context.close()
})
