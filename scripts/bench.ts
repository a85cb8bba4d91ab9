// Measures the app in Chromium against a static copy of the home screen: load, bytes, navigation, memory.
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { readConfig } from '../server/config'
import { findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function gzipBytes(urls: string[]): Promise<number> {
  let total = 0
  for (const u of urls) {
    const body = Buffer.from(await (await fetch(u)).arrayBuffer())
    total += zlib.gzipSync(body, { level: 9 }).length
  }
  return total
}

/**
 * A cold load (fresh context, empty cache): when the home screen was first painted, and the scripts and
 * styles loaded up to then (the critical path) and once the network is idle (everything the page pulls in).
 */
async function coldLoad(browser: Browser, url: string, ready: (p: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 375, height: 700 } })
  await context.addInitScript(() => {
    localStorage.setItem('tanxi:consent', 'accepted')
    // bench-only probe: the frame after the home screen's first tile picture is in the document
    const w = window as unknown as { __painted?: number }
    const probe = new MutationObserver(() => {
      if (w.__painted === undefined && document.querySelector('[data-page-path="pages/index/index"] .kit-tile img')) {
        w.__painted = -1
        probe.disconnect()
        requestAnimationFrame(() => (w.__painted = performance.now()))
      }
    })
    probe.observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const js: string[] = []
  const css: string[] = []
  page.on('request', (r) => {
    const t = r.resourceType()
    if (t === 'script') js.push(r.url())
    if (t === 'stylesheet') css.push(r.url())
  })
  await page.goto(url)
  await ready(page)
  const critical = { js: [...js], css: [...css] }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await page.waitForLoadState('networkidle')
  const paint = await page.evaluate(() => {
    const w = window as unknown as { __painted?: number }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    return { home: w.__painted !== undefined && w.__painted > 0 ? w.__painted : NaN, first: fcp ? fcp.startTime : NaN }
  })
  return {
    paint: paint.home,
    fcp: paint.first,
    js: await gzipBytes(critical.js),
    css: await gzipBytes(critical.css),
    jsAll: await gzipBytes(js),
    cssAll: await gzipBytes(css),
    page,
    context,
  }
}

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error('no Chromium found: set CHROMIUM_PATH')
  if (!process.env.BENCH_NO_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'))
  const app = await buildServer(readConfig({ LOG_LEVEL: 'warn', ...process.env, DATA_DIR: dataDir, PORT: '0' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

  const homeShown = (p: Page) => p.locator('[data-page-path="pages/index/index"]:visible .kit-tile img').first().waitFor({ timeout: 15000 })
  // a cold load is ready once the paint probe has fired
  const homePainted = async (p: Page) => {
    await homeShown(p)
    await p.waitForFunction(() => ((window as unknown as { __painted?: number }).__painted ?? 0) > 0, undefined, { timeout: 15000 })
  }

  // the static copy: the rendered home screen with its styles inlined and no script
  const first = await coldLoad(browser, base + '/', homePainted)
  const staticHtml = await first.page.evaluate(async () => {
    let styles = ''
    for (const sheet of [...document.styleSheets]) {
      try {
        styles += [...sheet.cssRules].map((r) => r.cssText).join('\n')
      } catch {
        /* cross-origin sheet */
      }
    }
    document.querySelectorAll('script,link[rel=stylesheet],link[rel=modulepreload],style').forEach((e) => e.remove())
    document.getElementById('splash')?.remove()
    return '<!doctype html>' + document.documentElement.outerHTML.replace('</head>', `<style>${styles}</style></head>`)
  })
  await first.context.close()
  const staticServer = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(staticHtml)
    } else {
      res.writeHead(302, { location: base + req.url })
      res.end()
    }
  })
  await new Promise<void>((r) => staticServer.listen(0, '127.0.0.1', r))
  const sAddr = staticServer.address()
  const staticUrl = `http://127.0.0.1:${typeof sAddr === 'object' && sAddr ? sAddr.port : 0}/`
  const staticBytes = zlib.gzipSync(Buffer.from(staticHtml), { level: 9 }).length

  const appPaints: number[] = []
  const staticPaints: number[] = []
  const appFcp: number[] = []
  const staticFcp: number[] = []
  let appJs = 0
  let appCss = 0
  let appJsAll = 0
  let appCssAll = 0
  for (let i = 0; i < RUNS; i++) {
    const a = await coldLoad(browser, base + '/', homePainted)
    appPaints.push(a.paint)
    appFcp.push(a.fcp)
    appJs = a.js
    appCss = a.css
    appJsAll = a.jsAll
    appCssAll = a.cssAll
    await a.context.close()
    const s = await coldLoad(browser, staticUrl, async (p) => {
      await p.locator('.kit-tile img').first().waitFor({ timeout: 15000 })
    })
    staticPaints.push(s.paint)
    staticFcp.push(s.fcp)
    await s.context.close()
  }

  // navigation: a push from the home hub, and memory over 200 push/relaunch cycles
  const context = await browser.newContext({ viewport: { width: 375, height: 700 } })
  await context.addInitScript(() => localStorage.setItem('tanxi:consent', 'accepted'))
  const page = await context.newPage()
  await page.goto(base + '/')
  await homeShown(page)
  const tile = page.locator('[data-page-path="pages/index/index"]:visible .kit-tile').first()
  const pushTimes: number[] = []
  const bytesBefore = await page.evaluate(() => performance.getEntriesByType('resource').length)
  let articleBytes = 0
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()))
    await tile.click()
    await page.locator('[data-page-path="pages/index/N1/1"]:visible').waitFor()
    pushTimes.push(await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - (window as unknown as { __t0: number }).__t0), 0)))))
    if (i === 0) {
      await page.waitForLoadState('networkidle')
      const urls = await page.evaluate((n) => performance.getEntriesByType('resource').slice(n).map((e) => e.name).filter((u) => /\.(js|css)$/.test(u)), bytesBefore)
      articleBytes = await gzipBytes(urls)
    }
    await page.goBack()
    await homeShown(page)
  }

  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  const tabs = page.locator('[data-page-path]:visible [data-tabbar] [role="tab"]')
  const cycle = async () => {
    await tile.click()
    await page.locator('[data-page-path="pages/index/N1/1"]:visible').waitFor()
    await page.goBack()
    await homeShown(page)
    await tabs.nth(1).click()
    await page.locator('[data-page-path="pages/shopping/shopping"]:visible').waitFor()
    await tabs.nth(0).click()
    await homeShown(page)
  }
  // warm-up first: lazy chunks, compiled code and caches settle before the baseline
  const WARM = Number(process.env.BENCH_WARM ?? 100)
  for (let i = 0; i < WARM; i++) await cycle()
  const heapStart = await heap()
  for (let i = 0; i < 200; i++) await cycle()
  const heapEnd = await heap()

  // the shop: a hub tile to its product page, and what the first product page of a category loads
  const shopHub = 'pages/shopping/shop-TBK/02TMCS/TMCS'
  const shopTimes: number[] = []
  let productBytes = 0
  let otherCatalogues: string[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 700 } })
    await ctx.addInitScript(() => localStorage.setItem('tanxi:consent', 'accepted'))
    const p = await ctx.newPage()
    await p.goto(`${base}/${shopHub}`)
    const shopTile = p.locator(`[data-page-path="${shopHub}"] .kit-tile`).first()
    await shopTile.waitFor()
    await p.waitForLoadState('networkidle')
    const before = await p.evaluate(() => performance.getEntriesByType('resource').length)
    await p.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()))
    await shopTile.click()
    await p.locator('[data-page-path="pages/shopping/shop-TBK/02TMCS/1"]:visible img').first().waitFor()
    shopTimes.push(await p.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - (window as unknown as { __t0: number }).__t0), 0)))))
    await p.waitForLoadState('networkidle')
    const urls = await p.evaluate((n) => performance.getEntriesByType('resource').slice(n).map((e) => e.name).filter((u) => /\.(js|css)$/.test(u)), before)
    productBytes = await gzipBytes(urls)
    const all = await p.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop() ?? ''))
    otherCatalogues = all.filter((n) => /^(food|beauty|baby|culture|digital|underwear|apparel|adult)-.*\.js$/.test(n))
    await ctx.close()
  }

  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const ms = (n: number) => n.toFixed(0) + ' ms'
  const rows: Array<[string, string, string, string, string]> = [
    ['first contentful paint, cold load of the entry page', ms(median(appFcp)), ms(median(staticFcp)), (median(appFcp) / median(staticFcp)).toFixed(2), '≤ 1.30'],
    ['home screen painted, cold load of the entry page', ms(median(appPaints)), ms(median(staticPaints)), (median(appPaints) / median(staticPaints)).toFixed(2), ''],
    ['JS loaded by the entry page until painted (gzip)', kb(appJs), kb(0), '-', '≤ 60 KB'],
    ['CSS loaded by the entry page until painted (gzip)', kb(appCss), kb(staticBytes) + ' (whole page)', '-', '≤ 15 KB'],
    ['JS / CSS loaded once idle (gzip, deferred start-up)', `${kb(appJsAll)} / ${kb(appCssAll)}`, '-', '-', ''],
    ['push: home tile 1 to the article painted', ms(median(pushTimes)), '-', '-', ''],
    ['bytes loaded for the article (gzip)', kb(articleBytes), '-', '-', ''],
    ['shop: hub tile to the product page painted', ms(median(shopTimes)), '-', '-', ''],
    ['bytes the first product page of a category loads (gzip)', kb(productBytes), '-', '-', ''],
    ['other categories\' catalogues loaded with it', String(otherCatalogues.length), '-', '-', '0'],
    [`JS heap after ${WARM} warm-up / 200 more push+relaunch cycles`, `${kb(heapStart)} / ${kb(heapEnd)}`, '-', (heapEnd / heapStart).toFixed(2), '≤ 1.10'],
  ]
  const head = ['measure', 'app', 'static copy', 'ratio', 'target']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log(line(head))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))

  await browser.close()
  staticServer.close()
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

// ---------------------------------------------------------------------------------------------
// Login storm: how fast a static file is served while logins keep every hashing thread busy.

/** Requests per second that `workers` parallel loops of `request` complete within `ms`. */
async function rateOf(request: () => Promise<unknown>, workers: number, ms: number): Promise<number> {
  let done = 0
  const until = performance.now() + ms
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < until) {
        await request()
        done++
      }
    }),
  )
  return done / (ms / 1000)
}

async function loginStorm() {
  const LOGINS = 8
  const WINDOW_MS = Number(process.env.BENCH_STORM_MS ?? 4000)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-storm-'))
  const config = readConfig({ LOG_LEVEL: 'warn', ...process.env, DATA_DIR: dataDir, PORT: '0' })
  // the storm is of right passwords from one client: neither throttled nor rate-limited here
  const unlimited = { max: 1e9, windowMs: 60_000 }
  const app = await buildServer(config, { rateLimits: { login: unlimited, register: unlimited, password: unlimited } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

  // the app's entry script (the file every visit needs first)
  const html = fs.readFileSync(path.join(config.distDir, 'index.html'), 'utf8')
  const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('the built page names no script: run npx vite build')
  const file = async () => {
    const res = await fetch(base + entry)
    await res.arrayBuffer()
    if (res.status !== 200) throw new Error(`${entry}: ${res.status}`)
  }
  const post = (method: string, body: object) =>
    fetch(`${base}/api/cloud/uni-id-co/${method}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // one user per loop: several parallel attempts on one name are held back until the first are judged
  const accounts = Array.from({ length: LOGINS }, (_, i) => ({ username: `storm_user_${i}`, password: 'storm-pass-1' }))
  for (const account of accounts) if ((await post('registerUser', account)).status !== 200) throw new Error('registration failed')

  await rateOf(file, 8, 500) // warm-up
  const baseline = await rateOf(file, 8, WINDOW_MS)
  let storming = true
  let logins = 0
  let busy = 0
  const storm = accounts.map(async (account) => {
    while (storming) {
      const res = await post('login', account)
      await res.arrayBuffer()
      if (res.status === 200) logins++
      else if (res.status === 503) busy++
      else throw new Error(`login answered ${res.status}`)
    }
  })
  const underStorm = await rateOf(file, 8, WINDOW_MS)
  storming = false
  await Promise.all(storm)

  const ratio = underStorm / baseline
  const perSecond = (n: number) => n.toFixed(0) + ' req/s'
  console.log('')
  console.log(`Login storm (${LOGINS} parallel logins, ${config.hashThreads} hashing threads, entry script ${entry})`)
  console.log(`| measure | value | target |`)
  console.log(`|---|---|---|`)
  console.log(`| entry script, idle server | ${perSecond(baseline)} | |`)
  console.log(`| entry script, under the storm | ${perSecond(underStorm)} | |`)
  console.log(`| kept of the idle rate | ${ratio.toFixed(2)} | ≥ 0.50 |`)
  console.log(`| logins completed meanwhile | ${(logins / (WINDOW_MS / 1000)).toFixed(1)} /s (${busy} answered 503) | |`)

  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

// BENCH_ONLY=login-storm runs the login storm alone (the app must be built)
;(process.env.BENCH_ONLY === 'login-storm' ? loginStorm() : main().then(loginStorm)).catch((err) => {
  console.error(err)
  process.exit(1)
})
