/*
 * Checks what the server sends before any script has run, and how the browser then takes it over.
 * Two tests switch scripts off to see the home screen in the bare page, with its own styles; two
 * others start the app normally and look at the handover of the parsed elements and of the tab
 * bar. The last test reads raw responses to compare the encoding of the built script, and needs a
 * finished build in dist.
 */
import { expect, test } from 'vitest'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { browserSuite, expectTop, phonePage } from './harness'

const suite = browserSuite()

const HOME = '[data-page-path="pages/index/index"]'
const TILE_COUNT = 12

/** A GET with exactly the given Accept-Encoding (fetch would add its own and decode the body). */
function rawGet(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without a given encoding the header is left out altogether, which is the case of a client
    // that states no preference.
    const req = http.get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
  })
}

test('the app page holds the home screen itself: it shows with scripts off, the splash only on other paths', async () => {
  // Switching scripts off is an option of the browser context, so these tests build their own
  // instead of using phonePage.
  const context = await suite.browser.newContext({ baseURL: suite.server.url, viewport: { width: 375, height: 700 }, javaScriptEnabled: false })
  const page = await context.newPage()
  await page.goto('/')
  await page.locator(`${HOME} .kit-tile`).first().waitFor({ state: 'visible' })
  expect(await page.locator(`${HOME} .kit-tile`).count()).toBe(TILE_COUNT)
  expect(await page.locator(`${HOME} .kit-tile__caption b`).first().innerText()).toBe('爱国：少年强则国强')
  expect(await page.locator(`${HOME} [data-nav-title]`).innerText()).toBe('檀溪橙盒首页')
  expect(await page.locator('[data-tabbar]').isVisible()).toBe(true)
  expect(await page.locator('#splash').count()).toBe(0)
  // a deep link gets the plain page: the splash screen until its own page has rendered
  await page.goto('/pages/WP/WP')
  // With scripts off nothing can take the splash away, so it can be checked at once without a
  // race.
  expect(await page.locator('#splash').isVisible()).toBe(true)
  expect(await page.locator('.kit-tile').count()).toBe(0)
  await context.close()
})

test('the app page carries the styles of its home screen: laid out with scripts off and every stylesheet refused', async () => {
  const context = await suite.browser.newContext({ baseURL: suite.server.url, viewport: { width: 375, height: 700 }, javaScriptEnabled: false })
  const page = await context.newPage()
  const sheets: string[] = []
  // Matches .css at the end of the address or before a query, so both a.css and a.css?v=1 are
  // caught. The list is expected to stay empty: the page mustn't even ask for a stylesheet.
  await page.route(/\.css(\?|$)/, (r) => {
    sheets.push(r.request().url())
    return r.abort()
  })
  await page.goto('/')
  const tiles = page.locator(`${HOME} .kit-tile`)
  await tiles.first().waitFor({ state: 'visible' })
  // two tiles a row, side by side, and the tab bar at the foot of the screen
  const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()]
  // Side by side means tops less than 1 pixel apart and the second tile starting no more than 1
  // pixel before the right edge of the first. A tile without a box gives null, which fails the
  // comparison with true.
  expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x + a.width - 1).toBe(true)
  const bar = await page.locator('[data-tabbar]').boundingBox()
  // Top plus height is the lower edge of the bar, and 700 is the height of the viewport set above.
  expect(bar && Math.round(bar.y + bar.height)).toBe(700)
  expect(sheets).toEqual([])
  await context.close()
})

test('the browser takes over the prerendered home without a mismatch: the same nodes, now answering taps', async () => {
  const { page, context, errors } = await phonePage(suite.browser, suite.server.url)
  const said: string[] = []
  // Attached before the visit, since a mismatch would be reported during start-up.
  page.on('console', (m) => said.push(m.text()))
  // keep the first tile exactly as the parser made it, to compare with the one on screen after start-up
  await context.addInitScript(() => {
    const w = window as unknown as { __parsedTile?: Element }
    const watch = new MutationObserver(() => {
      // Keeps the first tile it meets and never replaces it; the observer stops as soon as it has
      // one.
      w.__parsedTile ??= document.querySelector('[data-page-path="pages/index/index"] .kit-tile') ?? undefined
      if (w.__parsedTile) watch.disconnect()
    })
    watch.observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await page.waitForLoadState('networkidle')
  await page.locator(`${HOME} .kit-tile`).first().click()
  await expectTop(page, 'pages/index/N1/1')
  await page.goBack()
  await expectTop(page, 'pages/index/index')
  // Compares identity, not looks: a tile rebuilt during start-up would be equal in content but a
  // different object.
  expect(await page.evaluate(() => (window as unknown as { __parsedTile?: Element }).__parsedTile === document.querySelector('[data-page-path="pages/index/index"] .kit-tile'))).toBe(true)
  expect(said.filter((s) => /hydrat|mismatch/i.test(s))).toEqual([])
  expect(errors).toEqual([])
  await context.close()
})

test('a tab tapped before the tab bar has been taken over still opens its tab', async () => {
  const { page, context, errors } = await phonePage(suite.browser, suite.server.url)
  // a browser that is never idle: only the tap wakes the bar
  await context.addInitScript(() => {
    // Accepts the callback and never runs it, so work put off until the browser is idle doesn't
    // happen in this test.
    window.requestIdleCallback = () => 0
  })
  await page.goto('/')
  // The home page reports ready at this point while the idle work is still held back, which is the
  // moment the tap has to cover.
  await page.locator(`${HOME}[data-page-ready]`).waitFor()
  await page.locator(`${HOME} [data-tabbar] [role="tab"]`).filter({ hasText: '优选' }).click()
  await expectTop(page, 'pages/shopping/shopping')
  expect(errors).toEqual([])
  await context.close()
})

test('a built script goes out brotli to a browser that asks for it, gzip to one that asks only for gzip, plain otherwise', async () => {
  const page = (await rawGet(suite.server.url + '/', 'br')).body
  // Decompressing throws unless the page really came as brotli, so this line checks the encoding
  // of the page as well.
  const html = zlib.brotliDecompressSync(page).toString()
  const entry = /<script type="module" crossorigin src="(\/assets\/index-[\w-]+\.js)">/.exec(html)?.[1]
  expect(entry).toBeTruthy()
  // path.join keeps the result under dist although the address starts with a slash. The folder is
  // relative to the working directory, so the tests must start from the project root.
  const plain = fs.readFileSync(path.join('dist', entry!))
  const cases = [
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ] as const
  for (const [accept, encoding, decode] of cases) {
    const res = await rawGet(suite.server.url + entry, accept)
    expect(res.status, String(accept)).toBe(200)
    // In the last case undefined is the expected value, so the header must be absent.
    expect(res.headers['content-encoding'], String(accept)).toBe(encoding)
    expect(decode(res.body).equals(plain), String(accept)).toBe(true)
    // The lifetime is 365 days of 86400 seconds.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  }
  // and what Chromium itself is sent for the page and its first script
  const { page: tab, context } = await phonePage(suite.browser, suite.server.url)
  const sent = new Map<string, string | undefined>()
  tab.on('response', (r) => sent.set(new URL(r.url()).pathname, r.headers()['content-encoding']))
  await tab.goto('/')
  await expectTop(tab, 'pages/index/index')
  expect(['br', 'gzip']).toContain(sent.get('/'))
  // A script that was never requested has no entry in the map and fails here too, so this also
  // shows that the browser loaded it.
  expect(['br', 'gzip']).toContain(sent.get(entry!))
  await context.close()
})
