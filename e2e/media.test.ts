import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startServer, type TestServer } from './harness'
import { placeholderVideo } from '../server/media/placeholder'

let server: TestServer
let browser: Browser
let page: Page
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  page = await browser.newPage()
  // a same-origin document to put media elements into
  await page.goto(`${server.url}/healthz`)
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

interface Played {
  error?: string
  duration?: number
  currentTime?: number
}

/** Plays a media URL in a fresh element to its end (optionally after a seek, or faster), resolving with what the element reports. */
function playToEnd(src: string, tag: 'audio' | 'video', opts: { seekTo?: number; rate?: number } = {}): Promise<Played> {
  return page.evaluate(
    ([src, tag, seekTo, rate]) =>
      new Promise<Played>((resolve) => {
        const m = document.createElement(tag)
        m.muted = true
        m.preload = 'auto'
        m.onerror = () => resolve({ error: m.error?.message || `media error ${m.error?.code}` })
        m.onended = () => resolve({ duration: m.duration, currentTime: m.currentTime })
        m.onloadedmetadata = () => {
          m.playbackRate = rate
          if (seekTo) m.currentTime = seekTo
          m.play().catch((e: unknown) => resolve({ error: String(e) }))
        }
        m.src = src
        document.body.append(m)
      }),
    [src, tag, opts.seekTo ?? 0, opts.rate ?? 1] as const,
  )
}

describe('media placeholders in Chromium', () => {
  test.each(['/CX/none/pic.png', '/CX/TBK/02TM/54S3%20(2).jpg', '/cloud/main/%E5%9B%BE%E7%89%87.jpeg', '/cloud/sample/anim.gif'])('%s renders at 750x500', async (url) => {
    const size = await page.evaluate(
      (src) =>
        new Promise<{ w: number; h: number } | string>((resolve) => {
          const img = new Image()
          img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight })
          img.onerror = () => resolve('not decoded')
          img.src = src
        }),
      url,
    )
    expect(size).toEqual({ w: 750, h: 500 })
  })

  test('the placeholder MP3 plays to its end', async () => {
    const r = await playToEnd('/CX/WP/2zm/%E8%B5%84%E6%BA%90%E5%88%86%E4%BA%AB%E4%B8%8D%E6%98%93%E5%87%A0%E4%B8%AA.mp3', 'audio')
    expect(r.error).toBeUndefined()
    expect(r.duration).toBeCloseTo(3, 1)
  })

  test('the placeholder MP4 plays to its end, also after a seek', async () => {
    const [whole, sought] = await Promise.all([playToEnd('/CX/video/none.mp4', 'video'), playToEnd('/CX/video/other.mp4', 'video', { seekTo: 4 })])
    expect(whole.error).toBeUndefined()
    expect(whole.duration).toBeGreaterThan(0)
    expect(whole.currentTime).toBeCloseTo(whole.duration!, 1)
    expect(sought.error).toBeUndefined()
    expect(sought.currentTime).toBeCloseTo(sought.duration!, 1)
  })

  test.each([1, 15])('a %i s placeholder video reports that length and ends', async (seconds) => {
    const url = `${server.url}/__video/${seconds}.mp4`
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: placeholderVideo(seconds) }))
    const r = await playToEnd(url, 'video', { rate: seconds > 5 ? 4 : 1 })
    expect(r.error).toBeUndefined()
    expect(r.duration).toBeCloseTo(seconds, 2)
    expect(r.currentTime).toBeCloseTo(seconds, 1)
  })
})
