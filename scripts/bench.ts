// Measures the app in Chromium against a static copy of the home screen: load, bytes, navigation, memory.
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser, type Page, type Request } from 'playwright-core'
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

interface Loaded {
  url: string
  type: string
  /** Body bytes as sent, after the server's compression. */
  wire: number
}

/** Bytes sent over the wire for the given requests (bodies as compressed by the server). */
const wireBytes = (xs: Loaded[], type?: string) => xs.filter((x) => !type || x.type === type).reduce((n, x) => n + x.wire, 0)

/**
 * Init script: consent given unless `consent` is false, and the bench-only probe of when the home screen's first
 * tile caption entered the document, and the frame after. Markup that was there at the first contentful paint
 * was painted then; markup a script adds later is painted with the next frame (scripts run only once the styles
 * are in, so nothing holds that frame back). Unnamed inside: it runs in the page.
 */
const paintProbe = (consent: boolean) => {
  if (consent) localStorage.setItem('tanxi:consent', 'accepted')
  const w = window as unknown as { __inserted?: number; __frame?: number }
  const probe = new MutationObserver(() => {
    if (!document.querySelector('[data-page-path="pages/index/index"] .kit-tile .kit-tile__caption b')) return
    w.__inserted = performance.now()
    probe.disconnect()
    requestAnimationFrame(() => (w.__frame = performance.now()))
  })
  probe.observe(document, { childList: true, subtree: true })
}

/** In the page, after the probe: when the home screen was painted, and the first contentful paint. */
const paintTimes = () => {
  const w = window as unknown as { __inserted?: number; __frame?: number }
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
  const home = w.__inserted === undefined ? NaN : w.__inserted <= fcp ? fcp : (w.__frame ?? NaN)
  return { home, first: fcp }
}

/**
 * A cold load (fresh context, empty cache): when the home screen was first painted, and the scripts and
 * styles loaded up to then (the critical path) and once the network is idle (everything the page pulls in).
 */
async function coldLoad(browser: Browser, url: string, ready: (p: Page) => Promise<void>, opts: { consent?: boolean; then?: (p: Page) => Promise<void> } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 700 } })
  await context.addInitScript(paintProbe, opts.consent !== false)
  const page = await context.newPage()
  const loaded: Array<{ request: Request; type: string }> = []
  page.on('requestfinished', (r) => loaded.push({ request: r, type: r.resourceType() }))
  await page.goto(url)
  await ready(page)
  const critical = loaded.filter((x) => x.type === 'script' || x.type === 'stylesheet').map((x) => x.request.url())
  await opts.then?.(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await page.waitForLoadState('networkidle')
  const paint = await page.evaluate(paintTimes)
  const all: Loaded[] = await Promise.all(loaded.map(async (x) => ({ url: x.request.url(), type: x.type, wire: (await x.request.sizes()).responseBodySize })))
  const urls = (type: string) => all.filter((x) => x.type === type).map((x) => x.url)
  const isCritical = (u: string) => critical.includes(u)
  return {
    paint: paint.home,
    fcp: paint.first,
    js: await gzipBytes(urls('script').filter(isCritical)),
    css: await gzipBytes(urls('stylesheet').filter(isCritical)),
    jsAll: await gzipBytes(urls('script')),
    scripts: urls('script'),
    cssAll: await gzipBytes(urls('stylesheet')),
    wire: { js: wireBytes(all, 'script'), css: wireBytes(all, 'stylesheet'), page: wireBytes(all, 'document'), all: wireBytes(all) },
    page,
    context,
  }
}

// a first visit goes on once its consent is given: it loads what a return visit loads, and the dialog
const accept = (p: Page) => p.getByRole('button', { name: '同意', exact: true }).click()
const homeShown = (p: Page) => p.locator('[data-page-path="pages/index/index"]:visible .kit-tile img').first().waitFor({ timeout: 15000 })
// a cold load is ready once the paint probe has fired
const homePainted = async (p: Page) => {
  await homeShown(p)
  await p.waitForFunction(() => ((window as unknown as { __frame?: number }).__frame ?? 0) > 0 && performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 15000 })
}

/** The server (with the static copy at /bench/static-copy) and a browser, for the tables below. */
async function startBench() {
  const exe = findChromium()
  if (!exe) throw new Error('no Chromium found: set CHROMIUM_PATH')
  if (!process.env.BENCH_NO_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'))
  const app = await buildServer(readConfig({ LOG_LEVEL: 'warn', ...process.env, DATA_DIR: dataDir, PORT: '0' }))
  // the static copy is served by the same server, compressed the same way as the app's page
  // (compressed once, ahead, as the build does for the app's page)
  let staticHtml = ''
  let staticBodies = { plain: Buffer.alloc(0), br: Buffer.alloc(0), gzip: Buffer.alloc(0) }
  app.get('/bench/static-copy', async (req, reply) => {
    const accepts = String(req.headers['accept-encoding'] ?? '')
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    if (/\bbr\b/.test(accepts)) return reply.header('content-encoding', 'br').send(staticBodies.br)
    if (/\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(staticBodies.gzip)
    return reply.send(staticBodies.plain)
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

  // the static copy: the rendered home screen with its styles inlined and no script
  const first = await coldLoad(browser, base + '/', homePainted)
  staticHtml = await first.page.evaluate(async () => {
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
  const plain = Buffer.from(staticHtml)
  staticBodies = { plain, br: zlib.brotliCompressSync(plain), gzip: zlib.gzipSync(plain, { level: 9 }) }
  const staticUrl = base + '/bench/static-copy'
  const staticBytes = zlib.gzipSync(Buffer.from(staticHtml), { level: 9 }).length
  const close = async () => {
    await browser.close()
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return { browser, base, staticUrl, staticBytes, close }
}

async function main(bench: Awaited<ReturnType<typeof startBench>>) {
  const { browser, base, staticUrl, staticBytes } = bench

  const paints = { firstVisit: [] as number[], returnVisit: [] as number[], static: [] as number[] }
  const appFcp: number[] = []
  const staticFcp: number[] = []
  let appLoad: Awaited<ReturnType<typeof coldLoad>> | undefined
  let firstLoad: Awaited<ReturnType<typeof coldLoad>> | undefined
  let staticLoad: Awaited<ReturnType<typeof coldLoad>> | undefined
  for (let i = 0; i < RUNS; i++) {
    // the three cold loads of a round run back to back, so that each ratio compares like with like
    const f = await coldLoad(browser, base + '/', homePainted, { consent: false, then: accept })
    paints.firstVisit.push(f.paint)
    firstLoad = f
    await f.context.close()
    const a = await coldLoad(browser, base + '/', homePainted)
    paints.returnVisit.push(a.paint)
    appFcp.push(a.fcp)
    appLoad = a
    await a.context.close()
    const s = await coldLoad(browser, staticUrl, async (p) => {
      await p.locator('.kit-tile img').first().waitFor({ timeout: 15000 })
    })
    paints.static.push(s.paint)
    staticFcp.push(s.fcp)
    staticLoad = s
    await s.context.close()
  }

  // navigation: a push from the home hub to a page whose code is loaded, against a bare DOM swap of the same markup
  const context = await browser.newContext({ viewport: { width: 375, height: 700 } })
  await context.addInitScript(() => localStorage.setItem('tanxi:consent', 'accepted'))
  const page = await context.newPage()
  await page.goto(base + '/')
  await homeShown(page)
  await page.waitForLoadState('networkidle')
  const ARTICLE = 'pages/index/N1/1'
  const tile = page.locator('[data-page-path="pages/index/index"]:visible .kit-tile').first()
  const bytesBefore = await page.evaluate(() => performance.getEntriesByType('resource').length)
  await tile.click()
  await page.locator(`[data-page-path="${ARTICLE}"]:visible .kit-page__body > *`).first().waitFor()
  await page.waitForLoadState('networkidle')
  const articleUrls = await page.evaluate((n) => performance.getEntriesByType('resource').slice(n).map((e) => e.name).filter((u) => /\.(js|css)$/.test(u)), bytesBefore)
  const articleBytes = await gzipBytes(articleUrls)
  const articleWire = await page.evaluate((n) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).slice(n).filter((e) => /\.(js|css)$/.test(e.name)).reduce((t, e) => t + e.encodedBodySize, 0), bytesBefore)
  const markup = await page.locator(`[data-page-path="${ARTICLE}"]`).evaluate((el) => el.outerHTML)
  await page.goBack()
  await homeShown(page)

  // Both timed in the page the same way: started at the top of a frame (so both have the whole frame), until
  // the first task after the frame that shows the page's content, i.e. once that frame's style, layout and
  // paint are done. A push whose content misses the frame waits for the frame that has it.
  // (No named functions inside: the bench's own compiler would wrap them in a helper the page lacks.)
  const timeFrame = (act: 'push' | 'swap', html: string) =>
    page.evaluate(
      ([act, html, path]) =>
        new Promise<number>((resolve) => {
          requestAnimationFrame(() => {
            const t0 = performance.now()
            let shown: Element | null = null
            if (act === 'push') {
              document.querySelector<HTMLElement>('[data-page-path="pages/index/index"] .kit-tile')!.click()
            } else {
              const home = document.querySelector<HTMLElement>('[data-page-path="pages/index/index"]')!
              const box = document.createElement('div')
              box.innerHTML = html
              shown = box.firstElementChild!
              home.style.display = 'none'
              document.querySelector('.kit-app')!.appendChild(shown)
            }
            // (held in an array so that it stays unnamed)
            const [check] = [
              () => {
                const el = shown ?? document.querySelector<HTMLElement>(`[data-page-path="${path}"]`)
                return !!el && (el as HTMLElement).style.display !== 'none' && !!el.querySelector('.kit-page__body')?.firstElementChild
              },
            ]
            setTimeout(() => {
              if (check()) return resolve(performance.now() - t0)
              const watch = new MutationObserver(() => {
                if (!check()) return
                watch.disconnect()
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
              })
              watch.observe(document.body, { childList: true, subtree: true, attributes: true })
            }, 0)
          })
        }).then((t) => {
          if (act === 'swap') {
            document.querySelector('.kit-app > [data-page-path="' + path + '"]')?.remove()
            document.querySelector<HTMLElement>('[data-page-path="pages/index/index"]')!.style.display = ''
          }
          return t
        }),
      [act, html, ARTICLE] as const,
    )
  const timePush = () => timeFrame('push', '')
  const timeSwap = () => timeFrame('swap', markup)
  const pushTimes: number[] = []
  const swapTimes: number[] = []
  for (let i = 0; i < Math.max(RUNS, 5); i++) {
    pushTimes.push(await timePush())
    await page.goBack()
    await homeShown(page)
    swapTimes.push(await timeSwap())
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  }

  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  const tabs = page.locator('[data-page-path]:visible [data-tabbar] [role="tab"]')
  // clicks without a pointer: a page just opened holds back only taps, and these come right after an opening
  const cycle = async () => {
    await tile.dispatchEvent('click')
    await page.locator('[data-page-path="pages/index/N1/1"]:visible').waitFor()
    await page.goBack()
    await homeShown(page)
    await tabs.nth(1).dispatchEvent('click')
    await page.locator('[data-page-path="pages/shopping/shopping"]:visible').waitFor()
    await tabs.nth(0).dispatchEvent('click')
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
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2)
  const app1 = appLoad!
  const static1 = staticLoad!
  const rows: Array<[string, string, string, string, string]> = [
    ['home screen painted, first visit (consent dialog), cold cache', ms(median(paints.firstVisit)), ms(median(paints.static)), ratio(paints.firstVisit, paints.static), '≤ 1.30'],
    ['home screen painted, return visit, cold cache', ms(median(paints.returnVisit)), ms(median(paints.static)), ratio(paints.returnVisit, paints.static), '≤ 1.30'],
    ['push to a page whose code is loaded, painted (static: bare DOM swap)', ms(median(pushTimes)), ms(median(swapTimes)), ratio(pushTimes, swapTimes), '≤ 1.50'],
    ['JS loaded by the entry page until idle, return visit: gzip / over the wire', `${kb(app1.jsAll)} / ${kb(app1.wire.js)}`, '-', '-', '≤ 60 KB gzip'],
    ['JS loaded by the entry page until idle, first visit (consent dialog): gzip / over the wire', `${kb(firstLoad!.jsAll)} / ${kb(firstLoad!.wire.js)}`, '-', '-', '≤ 60 KB gzip'],
    ['CSS loaded by the entry page until idle: gzip / over the wire', `${kb(app1.cssAll)} / ${kb(app1.wire.css)}`, '-', '-', '≤ 15 KB gzip'],
    ['JS / CSS on the path to the painted home (gzip)', `${kb(app1.js)} / ${kb(app1.css)}`, '-', '-', ''],
    ['the page itself over the wire (gzip of the static copy: ' + kb(staticBytes) + ')', kb(app1.wire.page), kb(static1.wire.page), '-', ''],
    ['every byte over the wire until idle, pictures included', kb(app1.wire.all), kb(static1.wire.all), '-', ''],
    ['first contentful paint, return visit, cold cache', ms(median(appFcp)), ms(median(staticFcp)), ratio(appFcp, staticFcp), ''],
    ['bytes the article loads: gzip / over the wire', `${kb(articleBytes)} / ${kb(articleWire)}`, '-', '-', ''],
    ['shop: hub tile to the product page painted', ms(median(shopTimes)), '-', '-', ''],
    ['bytes the first product page of a category loads (gzip)', kb(productBytes), '-', '-', ''],
    ["other categories' catalogues loaded with it", String(otherCatalogues.length), '-', '-', '0'],
    [`JS heap after ${WARM} warm-up / 200 more push+relaunch cycles`, `${kb(heapStart)} / ${kb(heapEnd)}`, '-', (heapEnd / heapStart).toFixed(2), '≤ 1.10'],
  ]
  const head = ['measure', 'app', 'static copy', 'ratio', 'target']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log(line(head))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
}

// ---------------------------------------------------------------------------------------------
// Slow phone: cold loads on a CPU slowed 4x and a middling mobile link, the app against the static copy.

const SLOW = { cpu: 4, latencyMs: 150, downBytesPerSec: 1_600_000 / 8, upBytesPerSec: 750_000 / 8 }
const TAPPED = 'pages/index/N1/1'

/**
 * One cold load on the slow phone, consent given: when the home screen was painted and, for the app, when its
 * frame carried `data-page-ready`. At that moment the first tile is tapped, and the load counts only if that
 * tap then opens the tile's page.
 */
async function slowLoad(browser: Browser, url: string, tap: boolean) {
  const context = await browser.newContext({ viewport: { width: 375, height: 700 } })
  await context.addInitScript(paintProbe, true)
  await context.addInitScript((tap) => {
    const w = window as unknown as { __ready?: number }
    if (!tap) return
    const ready = new MutationObserver(() => {
      const frame = document.querySelector('[data-page-path="pages/index/index"][data-page-ready]')
      if (!frame) return
      ready.disconnect()
      w.__ready = performance.now()
      frame.querySelector<HTMLElement>('.kit-tile')?.click()
    })
    ready.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-page-ready'] })
  }, tap)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latencyMs, downloadThroughput: SLOW.downBytesPerSec, uploadThroughput: SLOW.upBytesPerSec })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu })
  await page.goto(url)
  await page.waitForFunction(() => ((window as unknown as { __frame?: number }).__frame ?? 0) > 0 && performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30000 })
  if (tap) {
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, undefined, { timeout: 30000 })
    try {
      await page.locator(`[data-page-path="${TAPPED}"]:visible`).waitFor({ timeout: 30000 })
    } catch {
      throw new Error('slow phone: a tile tapped as soon as the home page was ready did not open its page')
    }
  }
  const { home: paint } = await page.evaluate(paintTimes)
  const times = await page.evaluate((paint) => {
    const w = window as unknown as { __ready?: number }
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const entries = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])]
    const timeline = entries.map((e) => `${e.startTime.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)}  ${e.name.replace(location.origin, '')}`)
    timeline.push(`painted ${paint.toFixed(0)}, ready ${(w.__ready ?? NaN).toFixed(0)}`)
    return { paint, ready: w.__ready ?? NaN, timeline }
  }, paint)
  await context.close()
  return times
}

async function slowPhone(bench: { browser: Browser; base: string; staticUrl: string }) {
  const runs = Math.max(RUNS, 5)
  const staticPaint: number[] = []
  const appPaint: number[] = []
  const appReady: number[] = []
  let timeline: string[] = []
  let staticTimeline: string[] = []
  for (let i = 0; i < runs; i++) {
    // alternating, so that neither side always runs right after the other
    const order = i % 2 === 0 ? ['static', 'app'] : ['app', 'static']
    for (const side of order) {
      if (side === 'static') {
        const t = await slowLoad(bench.browser, bench.staticUrl, false)
        staticPaint.push(t.paint)
        staticTimeline = t.timeline
      } else {
        const t = await slowLoad(bench.browser, bench.base + '/', true)
        appPaint.push(t.paint)
        appReady.push(t.ready)
        timeline = t.timeline
      }
    }
  }
  const base = median(staticPaint)
  const row = (label: string, xs: number[], target: string) => `| ${label} | ${median(xs).toFixed(0)} ms | ${(median(xs) / base).toFixed(2)}x | ${target} |`
  console.log('')
  console.log(`Slow phone (CPU ${SLOW.cpu}x slower; ${SLOW.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up; cold cache, consent given; medians of ${runs} alternating runs)`)
  console.log('| measure | time | against the static copy\'s paint | target |')
  console.log('|---|---|---|---|')
  console.log(row('static copy of the rendered home screen (styles inlined, no script) painted', staticPaint, ''))
  console.log(row("the app's home screen painted (first contentful paint)", appPaint, '≤ 1.15x'))
  console.log(row('the home page ready for taps (`data-page-ready`; a tile tapped then opens its page)', appReady, '≤ 3.00x'))
  // BENCH_TIMELINE=1: what the last loads fetched, when (start, end, in ms from navigation)
  if (process.env.BENCH_TIMELINE) for (const l of ['the static copy:', ...staticTimeline, 'the app:', ...timeline]) console.log('  ' + l)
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
  const app = await buildServer(config, { rateLimits: { login: unlimited, register: unlimited, password: unlimited }, accounts: { throttle: { busyBurst: 1e9 } } })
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

/** BENCH_ONLY=scripts: the JS of a first and a return visit alone, file by file (one cold load each). */
async function scriptsOnly(bench: Awaited<ReturnType<typeof startBench>>) {
  for (const [visit, consent] of [['first visit (consent dialog)', false], ['return visit', true]] as const) {
    const load = await coldLoad(bench.browser, bench.base + '/', homePainted, { consent, then: consent ? undefined : accept })
    const files = await Promise.all(load.scripts.map(async (u) => [u.split('/').pop() ?? u, await gzipBytes([u])] as const))
    console.log(`${visit}: JS ${(load.jsAll / 1024).toFixed(1)} KB gzip, ${(load.wire.js / 1024).toFixed(1)} KB over the wire, CSS ${(load.cssAll / 1024).toFixed(1)} KB gzip`)
    for (const [name, n] of files.sort((a, b) => b[1] - a[1])) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${name}`)
    await load.context.close()
  }
}

async function browserTables() {
  const bench = await startBench()
  try {
    if (process.env.BENCH_ONLY === 'scripts') return await scriptsOnly(bench)
    if (process.env.BENCH_ONLY !== 'slow-phone') await main(bench)
    await slowPhone(bench)
  } finally {
    await bench.close()
  }
}

// BENCH_ONLY=login-storm runs the login storm alone (the app must be built); BENCH_ONLY=slow-phone the slow phone's table;
// BENCH_ONLY=scripts the JS of both visits
const only = process.env.BENCH_ONLY
;(only === 'login-storm' ? loginStorm() : only === 'slow-phone' || only === 'scripts' ? browserTables() : browserTables().then(loginStorm)).catch((err) => {
  console.error(err)
  process.exit(1)
})
