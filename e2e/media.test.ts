import { afterAll, beforeAll, expect, test } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage, startServer, type TestServer } from './harness'
import { placeholderImage, placeholderVideo } from '../server/media/placeholder'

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
  await browser?.close()
  await server?.close()
  fs.rmSync(mediaDir, { recursive: true, force: true })
})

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
        el.muted = true
        el.preload = 'auto'
        el.onerror = () => reject(new Error(`${src}: media error ${el.error?.code} ${el.error?.message}`))
        el.onended = () => resolve({ duration: el.duration, ended: el.ended, seekableEnd: el.seekable.length ? el.seekable.end(0) : 0 })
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

test('placeholder pictures of each kind decode in the browser to the picture they were drawn as', async () => {
  const page = await blankPage()
  const kinds = ['png', 'jpg', 'gif']
  const file = '图片 (2)'
  // the same drawing as a lossless PNG, made here, to hold each served picture against
  const expected = kinds.map((k) => placeholderImage(`CX/TBK/02TM/${file}.${k}`, '.png').body.toString('base64'))
  const result = await page.evaluate(
    async ({ urls, expected }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve(img)
          img.onerror = () => reject(new Error(`${src.slice(0, 40)} did not decode`))
          img.src = src
        })
      const pixels = (img: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const ctx = c.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        return ctx.getImageData(0, 0, c.width, c.height).data
      }
      const served = await Promise.all(urls.map(load))
      const drawn = await Promise.all(expected.map((b64) => load(`data:image/png;base64,${b64}`)))
      return served.map((img, i) => {
        const p = pixels(img)
        const q = pixels(drawn[i]!)
        let sum = 0
        for (let k = 0; k < p.length; k++) sum += Math.abs(p[k]! - q[k]!)
        // mean difference per channel, and whether the picture has more than one colour
        return { size: [img.naturalWidth, img.naturalHeight], diff: sum / p.length, colours: new Set([q[0], q[1], q[2], q[q.length / 2], q[q.length / 2 + 1]]).size }
      })
    },
    { urls: kinds.map((k) => `/CX/TBK/02TM/${encodeURIComponent(file)}.${k}`), expected },
  )
  expect(result.map((r) => r.size)).toEqual([
    [750, 500],
    [750, 500],
    [750, 500],
  ])
  const [png, jpg, gif] = result
  expect(png!.diff).toBe(0)
  expect(gif!.diff).toBe(0)
  expect(jpg!.diff).toBeLessThan(3)
  expect(png!.colours).toBeGreaterThan(1)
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
  expect(one.duration).toBeCloseTo(1, 1)
  expect(fifteen.duration).toBeCloseTo(15, 1)
  expect(fifteen.seekableEnd).toBeCloseTo(15, 1)
  await page.close()
})
