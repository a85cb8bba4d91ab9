/*
 * Checks the ad slots of the home page and of the feed-ad demonstration page, both when a unit
 * serves and when it fails. Failing units are named in the environment given at server start, so
 * each test starts a server of its own, while one browser serves them all. The page's console
 * lines are collected as well, because loading, closing and errors are reported there.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectTop, launchBrowser, phonePage, startServer, type TestServer } from './harness'
import { settings } from '../src/shell/settings'

let browser: Browser
/**
 * Each server is added as soon as it has started, so afterAll closes it even when its test fails
 * halfway.
 */
const servers: TestServer[] = []
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is undefined if its launch failed; the optional call still lets the loop below
  // run.
  await browser?.close()
  for (const s of servers) await s.close()
})

async function home(env: Record<string, string> = {}) {
  const server = await startServer(env)
  servers.push(server)
  const p = await phonePage(browser, server.url)
  const lines: string[] = []
  // Attached before goto, so lines logged during the first load are not missed.
  p.page.on('console', (m) => lines.push(m.text()))
  await p.page.goto('/')
  await expectTop(p.page, 'pages/index/index')
  return { ...p, lines, slot: p.page.locator('[data-page-path="pages/index/index"] [data-ad-slot="MainFeedUnit"]') }
}

test('the home feed ad shows a house picture and its close control takes it down', async () => {
  const { page, slot, lines, errors } = await home()
  const img = slot.locator('img')
  await img.waitFor({ state: 'visible' })
  // naturalWidth stays 0 until image data has loaded, so this tells a real picture from a visible
  // but broken img.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect.poll(() => lines.some((l) => l.startsWith('onload '))).toBe(true)
  // its close control is marked as every ad's is
  const close = slot.getByRole('button', { name: '关闭' })
  expect(await close.getAttribute('data-ad-close')).toBe('')
  await slot.locator('[data-ad-close]').click()
  await expect.poll(() => img.count()).toBe(0)
  expect(lines.some((l) => l.startsWith('onclose: {'))).toBe(true)
  // Closing removes the picture only; the frame keeps its place in the feed.
  await expect(slot.isVisible()).resolves.toBe(true)
  expect(errors).toEqual([])
  await page.close()
})

test('a failing unit leaves the frame empty and logs the error line', async () => {
  const { page, slot, lines } = await home({ ADS_FAIL_UNITS: settings.adUnits.MainFeedUnit })
  // find gives undefined until the line is logged; the match then fails and poll tries again.
  await expect.poll(() => lines.find((l) => l.startsWith('onerror: '))).toMatch(/^onerror: 1004 message:: 无合适的广告 at /)
  await expect(slot.isVisible()).resolves.toBe(true)
  expect(await slot.locator('img').count()).toBe(0)
  await page.close()
})

test('on the feed-ad demonstration page a failed slot takes no room: the other ad stands first', async () => {
  const server = await startServer({ ADS_FAIL_UNITS: settings.adUnits.MainFeedUnit })
  servers.push(server)
  const { page } = await phonePage(browser, server.url)
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await page.goto('/pages/ads/banner/banner')
  await expectTop(page, 'pages/ads/banner/banner')
  const top = page.locator('[data-page-path="pages/ads/banner/banner"]')
  await top.locator('[data-ad-slot="SecondFeedUnit"] img').waitFor({ state: 'visible' })
  await expect.poll(() => lines.find((l) => l.startsWith('onerror: '))).toMatch(/^onerror: 1004 message:: 无合适的广告 at pages\/ads\/banner\/banner:30$/)
  // Unlike on the home page, where the frame stays, the failed slot's element is gone here.
  expect(await top.locator('[data-ad-slot="MainFeedUnit"]').count()).toBe(0)
  // the one box left stands where the first one would: nothing blank above it
  const boxes = await top.locator('.nd-demo').evaluate((demo) =>
    [...demo.children].map((c) => ({
      top: c.getBoundingClientRect().top - demo.getBoundingClientRect().top,
      first: parseFloat(getComputedStyle(demo).paddingTop) + parseFloat(getComputedStyle(c).marginTop),
    })),
  )
  expect(boxes).toHaveLength(1)
  // With a container padding of 12 and a child margin of 8, the box must start 20 below the
  // container's top. Precision 0 accepts a difference under half a pixel.
  expect(boxes[0].top).toBeCloseTo(boxes[0].first, 0)
  await page.close()
})
