/*
 * Starts the real server on a free port, opens its home page in headless Chromium with consent
 * already stored, and prints the gzipped size of each script and stylesheet the page requested,
 * then the total in KiB for each kind.
 */
import { chromium } from 'playwright-core'
import { buildServer } from './server/app'
import { readConfig } from './server/config'
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path'; import zlib from 'node:zlib'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'look-'))
const app = await buildServer(readConfig({ ...process.env, DATA_DIR: dataDir, MEDIA_DIR: '/tmp/nomedia' }))
await app.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(app.server.address() as any).port}`
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
const ctx = await browser.newContext({ viewport: { width: 375, height: 700 } })
await ctx.addInitScript(() => localStorage.setItem('tanxi:consent', 'accepted'))
const page = await ctx.newPage()
const urls: string[] = []
// Attached before goto, so the requests of the first document are recorded too.
page.on('request', (r) => { if (['script', 'stylesheet'].includes(r.resourceType())) urls.push(r.url()) })
await page.goto(base + '/')
await page.waitForLoadState('networkidle'); await page.waitForTimeout(1500); await page.waitForLoadState('networkidle')
let tot = { js: 0, css: 0 }
// Fetched again and compressed here, so the size does not depend on the encoding the server chose.
// Any URL not ending in .css counts as js.
for (const u of urls) { const b = Buffer.from(await (await fetch(u)).arrayBuffer()); const g = zlib.gzipSync(b, { level: 9 }).length; const k = u.endsWith('.css') ? 'css' : 'js'; tot[k] += g; console.log((g/1024).toFixed(1).padStart(6), u.split('/').pop()) }
console.log(tot.js/1024, tot.css/1024)
await browser.close(); await app.close()
