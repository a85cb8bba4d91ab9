/*
 * Starts a server and a browser, opens the root address on a phone page and checks that it settles
 * on the home tab with the right title and URL and no recorded errors.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phonePage, startServer, expectTop, type TestServer } from './harness'

let server: TestServer
let browser: Browser
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

test('opens on the home tab', async () => {
  const { page, errors } = await phonePage(browser, server.url)
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  expect(await page.locator('[data-nav-title]:visible').innerText()).toBe('檀溪橙盒首页')
  expect(page.url()).toMatch(/\/pages\/index\/index$/)
  expect(errors).toEqual([])
})
