import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page, type ConsoleMessage } from 'playwright-core'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { readConfig } from '../server/config'
import { QUICK_COST } from '../server/test-server'

export interface TestServer {
  url: string
  dataDir: string
  close: () => Promise<void>
}

/** Starts the real server on a free port, with its own data folder and the given environment. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-data-'))
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-media-'))
  const config = readConfig({ ADS_REWARDED_SECONDS: '1', DATA_DIR: dataDir, MEDIA_DIR: mediaDir, ...env, PORT: '0' })
  // these tests are about the app, not the password cost: at the real one, a login on a busy machine takes seconds
  // (the hashing threads give way to everything else)
  const app = await buildServer(config, { accounts: { hasher: { cost: QUICK_COST } } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
      fs.rmSync(mediaDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Console errors and page errors (uncaught exceptions and rejections) seen so far. */
  errors: string[]
  /** Requests that failed or were answered 4xx/5xx, as "STATUS url". */
  failedRequests: string[]
}

/** A phone-sized page (375x700) with clipboard access, collecting console errors. */
export async function phonePage(browser: Browser, baseURL: string, opts: { consent?: boolean } = {}): Promise<PhonePage> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 700 }, deviceScaleFactor: 1, hasTouch: true, isMobile: false, locale: 'zh-CN' })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  if (opts.consent !== false) {
    // most tests start after the first-visit consent has been given
    await context.addInitScript(() => {
      try {
        localStorage.setItem('tanxi:consent', 'accepted')
      } catch {
        /* storage may be off */
      }
    })
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  const failedRequests: string[] = []
  page.on('requestfailed', (r) => {
    // a navigation away cancels what the last page still had in flight
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') failedRequests.push(`FAILED ${r.url()}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) failedRequests.push(`${r.status()} ${r.url()}`)
  })
  return { context, page, errors, failedRequests }
}

/** The visible page's root. */
export function topPage(page: Page) {
  return page.locator('[data-page-path]:visible')
}

export async function expectTop(page: Page, path: string): Promise<void> {
  // the page's own component has mounted, not only its frame, and a page just opened takes taps again
  await page.locator(`[data-page-path="${path}"][data-page-ready]:not([data-page-opening]):visible`).waitFor({ state: 'visible', timeout: 10000 })
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText())
}

export async function toastText(page: Page): Promise<string> {
  const t = page.locator('.van-toast:visible').last()
  await t.waitFor({ state: 'visible', timeout: 5000 })
  return (await t.innerText()).trim()
}

/** One real server and one browser for a test file, started before its tests and closed after. */
export function browserSuite(env: Record<string, string> = {}): { server: TestServer; browser: Browser } {
  const suite = {} as { server: TestServer; browser: Browser }
  beforeAll(async () => {
    suite.server = await startServer(env)
    suite.browser = await launchBrowser()
  })
  afterAll(async () => {
    await suite.browser?.close()
    await suite.server?.close()
  })
  return suite
}

/** The visible page's form: fills fields by name, and submits it. */
export function formOf(page: Page) {
  return {
    submit: () => topPage(page).locator('button[type="submit"]').click(),
    fill: async (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values)) await topPage(page).locator(`input[name="${name}"]`).fill(value)
    },
  }
}

/** The bodies of the requests the page sends to `/api/cloud/<object>/<method>`, as they are sent. */
export function sentBodies(page: Page, method: string): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (req.url().endsWith(`/${method}`)) sent.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  return sent
}
