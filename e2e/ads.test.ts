import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectTop, launchBrowser, phonePage, startServer, type TestServer } from './harness'
import { settings } from '../src/shell/settings'

let browser: Browser
const servers: TestServer[] = []
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  for (const s of servers) await s.close()
})

async function home(env: Record<string, string> = {}) {
  const server = await startServer(env)
  servers.push(server)
  const p = await phonePage(browser, server.url)
  const lines: string[] = []
  p.page.on('console', (m) => lines.push(m.text()))
  await p.page.goto('/')
  await expectTop(p.page, 'pages/index/index')
  return { ...p, lines, slot: p.page.locator('[data-page-path="pages/index/index"] [data-ad-slot="MainFeedUnit"]') }
}

test('the home feed ad shows a house picture and its close control takes it down', async () => {
  const { page, slot, lines, errors } = await home()
  const img = slot.locator('img')
  await img.waitFor({ state: 'visible' })
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect.poll(() => lines.some((l) => l.startsWith('onload '))).toBe(true)
  await slot.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => img.count()).toBe(0)
  expect(lines.some((l) => l.startsWith('onclose: {'))).toBe(true)
  await expect(slot.isVisible()).resolves.toBe(true)
  expect(errors).toEqual([])
  await page.close()
})

test('a failing unit leaves the frame empty and logs the error line', async () => {
  const { page, slot, lines } = await home({ ADS_FAIL_UNITS: settings.adUnits.MainFeedUnit })
  await expect.poll(() => lines.find((l) => l.startsWith('onerror: '))).toMatch(/^onerror: 1004 message:: 无合适的广告 at /)
  await expect(slot.isVisible()).resolves.toBe(true)
  expect(await slot.locator('img').count()).toBe(0)
  await page.close()
})
