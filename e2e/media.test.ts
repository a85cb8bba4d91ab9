/*
 * Checks in a real browser that the pictures, sound and video the server hands out can be decoded
 * and played, both placeholders for absent files and clips lying in the media folder. The setup
 * writes two generated clips into a temporary folder and starts the server on that folder, so the
 * clips must exist before the tests ask for them. Each test opens a page on the server's origin
 * and runs its probe inside that page, then compares the plain values the probe sends back.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage, startServer, type TestServer } from './harness'
import { placeholderVideo } from '../server/media/placeholder'

let browser: Browser
let server: TestServer
const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-e2e-'))

beforeAll(async () => {
  // clips of the lengths the ad server asks for, served as ordinary files (so through byte ranges)
  fs.mkdirSync(path.join(mediaDir, 'CX', 'clips'), { recursive: true })
  fs.writeFileSync(path.join(mediaDir, 'CX', 'clips', 'one.mp4'), placeholderVideo(1))
  fs.writeFileSync(path.join(mediaDir, 'CX', 'clips', 'fifteen.mp4'), placeholderVideo(15))
  server = await startServer({ MEDIA_DIR: mediaDir })
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or server was assigned; the
  // temporary folder is removed even then.
  await browser?.close()
  await server?.close()
  fs.rmSync(mediaDir, { recursive: true, force: true })
})

/**
 * Any page of the server would do: it gives the probes an origin, so that paths such as
 * /CX/clips/one.mp4 resolve against the test server.
 */
async function blankPage(): Promise<Page> {
  const { page } = await phonePage(browser, server.url)
  await page.goto('/healthz')
  return page
}

/** Plays a media element from `from` seconds at `rate` until it ends; its duration and whether it ended. */
function playToEnd(page: Page, tag: 'audio' | 'video', src: string, rate = 1, from = 0) {
  return page.evaluate(
    ({ tag, src, rate, from }) =>
      new Promise<{ duration: number; ended: boolean; seekableEnd: number }>((resolve, reject) => {
        const el = document.createElement(tag)
        // Browsers let muted media start without a user gesture, and nothing here clicks.
        el.muted = true
        el.preload = 'auto'
        el.onerror = () => reject(new Error(`${src}: media error ${el.error?.code} ${el.error?.message}`))
        // Asking an empty range list for end(0) throws, so a clip with no seekable range reports 0
        // instead.
        el.onended = () => resolve({ duration: el.duration, ended: el.ended, seekableEnd: el.seekable.length ? el.seekable.end(0) : 0 })
        // Rate and position are set once the metadata is in, because loading a new source resets
        // the playback rate. The fifteen-second clip started at 7 with rate 4 has 8 seconds left
        // and so plays for about 2.
        el.onloadedmetadata = () => {
          el.playbackRate = rate
          if (from) el.currentTime = from
          void el.play().catch(reject)
        }
        el.src = src
        document.body.append(el)
      }),
    { tag, src, rate, from },
  )
}

test('a missing picture of any kind shows in the browser as a picture holding its Chinese name as text', async () => {
  const page = await blankPage()
  const names = ['短剧.jpg', '图片 (2).png', '头像.gif', '海报.jpeg']
  const result = await page.evaluate(async (urls) => {
    const load = (src: string) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve(img)
        img.onerror = () => reject(new Error(`${src} did not decode`))
        img.src = src
      })
    return Promise.all(
      urls.map(async (url) => {
        const img = await load(url)
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const ctx = c.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        const px = ctx.getImageData(0, 0, c.width, c.height).data
        let white = 0
        // The data holds four bytes a pixel, hence the step of 4. At 750 by 500 there are 375000
        // pixels, so the text counts as drawn with more than 500 and fewer than 187500 near-white
        // ones.
        for (let k = 0; k < px.length; k += 4) if (px[k]! > 240 && px[k + 1]! > 240 && px[k + 2]! > 240) white++
        // Fetched a second time as source, since a decoded image gives no access to the text
        // elements inside it.
        const doc = new DOMParser().parseFromString(await (await fetch(url)).text(), 'image/svg+xml')
        return {
          size: [img.naturalWidth, img.naturalHeight],
          // the text is drawn: a share of white pixels on the coloured ground
          drawn: white > 500 && white < (c.width * c.height) / 2,
          broken: doc.querySelector('parsererror') !== null,
          texts: [...doc.querySelectorAll('text')].map((t) => t.textContent),
        }
      }),
    )
  }, names.map((n) => `/CX/yule/${encodeURIComponent(n)}`))
  expect(result).toEqual(names.map((n) => ({ size: [750, 500], drawn: true, broken: false, texts: [n, 'CX/yule'] })))
  await page.close()
})

test('the placeholder mp3 and mp4 play to their end, and clips of 1 s and 15 s last that long and seek', async () => {
  const page = await blankPage()
  const [mp3, mp4, one, fifteen] = await Promise.all([
    playToEnd(page, 'audio', `/CX/WP/2zm/${encodeURIComponent('资源 第二集')}.mp3`),
    playToEnd(page, 'video', '/cloud/sample/video/missing.mp4', 2),
    playToEnd(page, 'video', '/CX/clips/one.mp4'),
    // from the middle at four times the speed: the seek needs byte ranges
    playToEnd(page, 'video', '/CX/clips/fifteen.mp4', 4, 7),
  ])
  expect(mp3.ended).toBe(true)
  expect(mp3.duration).toBeGreaterThan(2.5)
  expect(mp3.duration).toBeLessThan(3.5)
  expect(mp4.ended).toBe(true)
  expect(mp4.duration).toBeGreaterThan(0)
  expect(one).toMatchObject({ ended: true })
  // One decimal digit here means a difference below 0.05 seconds.
  expect(one.duration).toBeCloseTo(1, 1)
  expect(fifteen.duration).toBeCloseTo(15, 1)
  expect(fifteen.seekableEnd).toBeCloseTo(15, 1)
  await page.close()
})
