// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { adsPlugin } from './ads'
import { readConfig } from './config'
import { HOUSE_UNITS } from './ads/inventory'
import { settings } from '../src/shell/settings'

/**
 * One folder serves every test here. It has no "ads" folder until a test makes one, so the tests
 * before that get generated media.
 */
const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ads-media-'))
let app: FastifyInstance

beforeAll(async () => {
  // The spaces around the ids matter: the plugin looks ids up by exact text, so the 404 cases for
  // these two units pass only if the setting is trimmed. Three seconds is the length the rewarded
  // test later measures.
  const config = readConfig({ ADS_REWARDED_SECONDS: '3', ADS_FAIL_UNITS: ' 1000000002 , 1000000004', MEDIA_DIR: mediaDir })
  app = Fastify()
  await app.register(adsPlugin, { config })
  await app.ready()
})
// The app closes before its media folder is deleted, so nothing is still serving from it.
afterAll(async () => {
  await app.close()
  fs.rmSync(mediaDir, { recursive: true, force: true })
})

/**
 * Requests are injected into Fastify directly, so the tests open no port.
 */
const get = (url: string) => app.inject({ method: 'GET', url })

/** Seconds of an MP4, from its movie header. */
function durationOf(buf: Buffer): number {
  // Offsets below count from the four-letter box type, not from the size field that stands before
  // it.
  const at = buf.indexOf('mvhd')
  if (at < 0) throw new Error('no movie header')
  // The version byte decides the layout: version 1 stores the two timestamps and the duration in
  // 64 bits, which moves the timescale from offset 16 to 24 and the duration from 20 to 28.
  const v = buf[at + 4]
  // Duration is in timescale units, so 3000 units at a timescale of 1000 make 3 seconds.
  return v === 1 ? Number(buf.readBigUInt64BE(at + 28)) / buf.readUInt32BE(at + 24) : buf.readUInt32BE(at + 20) / buf.readUInt32BE(at + 16)
}

describe('house ad inventory', () => {
  it('serves every ad role of the app settings with its kind of ad', () => {
    const kinds = { MainFeedUnit: 'feed', SecondFeedUnit: 'feed', RewardedUnit: 'rewarded', InterstitialUnit: 'interstitial', ContentUnit: 'content', SampleContentUnit: 'content', SplashUnit: 'splash' }
    // Goes from role to unit id to kind. Since the whole object is compared, a role added to the
    // settings fails here until it has a house unit and an entry above.
    expect(Object.fromEntries(Object.entries(settings.adUnits).map(([role, id]) => [role, HOUSE_UNITS[id]]))).toEqual(kinds)
  })

  // The two failing units are asked for with their own kind, so only the configured list can
  // refuse them. The names every object inherits check that the lookup sees own keys only.
  it.each([
    ['unknown unit', '/api/ads/units/999?kind=feed'],
    ['a name every object carries', '/api/ads/units/constructor'],
    ['another such name', '/api/ads/units/__proto__?kind=feed'],
    ['unit in the failing list', '/api/ads/units/1000000002?kind=feed'],
    ['second failing unit', '/api/ads/units/1000000004?kind=interstitial'],
    ['unit asked for the wrong kind', '/api/ads/units/1000000001?kind=rewarded'],
  ])('%s fails with no fill', async (_name, url) => {
    const r = await get(url)
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ errCode: 1004, errMsg: '无合适的广告' })
  })

  it('serves an ad for each house unit, with media that loads', async () => {
    for (const [unit, kind] of Object.entries(HOUSE_UNITS)) {
      // These two are set to fail in beforeAll and would answer 404.
      if (unit === '1000000002' || unit === '1000000004') continue
      const r = await get(`/api/ads/units/${unit}?kind=${kind}`)
      expect(r.statusCode, unit).toBe(200)
      const ad = r.json()
      expect(ad).toMatchObject({ unitId: unit, kind })
      expect(ad.title).toMatch(/\S/)
      const img = await get(ad.image)
      expect(img.statusCode).toBe(200)
      expect(img.headers['content-type']).toMatch(/^image\//)
      // Only some ads carry a video; the field is left out of the answer for the others.
      if (ad.video) expect((await get(ad.video)).statusCode).toBe(200)
    }
  })

  it('the content units serve a feed of several house short videos, each of which loads', async () => {
    for (const unit of [settings.adUnits.ContentUnit, settings.adUnits.SampleContentUnit]) {
      const ad = (await get(`/api/ads/units/${unit}?kind=content`)).json()
      expect(ad.feed.length).toBeGreaterThanOrEqual(3)
      // A set drops repeats, so equal sizes mean that no two clips share an id.
      expect(new Set(ad.feed.map((c: { id: string }) => c.id)).size).toBe(ad.feed.length)
      for (const clip of ad.feed) {
        expect(clip.title).toMatch(/\S/)
        const v = await get(clip.video)
        expect([v.statusCode, v.headers['content-type']]).toEqual([200, 'video/mp4'])
      }
    }
  })

  it('the rewarded video lasts exactly the configured seconds', async () => {
    const ad = (await get('/api/ads/units/1000000003?kind=rewarded')).json()
    expect(ad.seconds).toBe(3)
    const v = await get(ad.video)
    expect(v.headers['content-type']).toBe('video/mp4')
    // Reads the length from the file itself, not from the JSON; two digits of precision allow a
    // difference below 0.005 seconds.
    expect(durationOf(v.rawPayload)).toBeCloseTo(3, 2)
  })

  it('answers a range of a video', async () => {
    const whole = (await get('/api/ads/media/rewarded.mp4')).rawPayload
    // Both ends of a byte range are included, so 10-19 is ten bytes and matches subarray(10, 20),
    // whose end is excluded.
    const r = await app.inject({ method: 'GET', url: '/api/ads/media/rewarded.mp4', headers: { range: 'bytes=10-19' } })
    expect(r.statusCode).toBe(206)
    expect(r.headers['content-range']).toBe(`bytes 10-19/${whole.length}`)
    expect(r.rawPayload.equals(whole.subarray(10, 20))).toBe(true)
  })

  it('prefers a picture from the media folder', async () => {
    fs.mkdirSync(path.join(mediaDir, 'ads'), { recursive: true })
    // Sixteen bytes, the PNG signature and the start of its first chunk, are enough: the type is
    // told from the leading bytes and the picture is never decoded.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    fs.writeFileSync(path.join(mediaDir, 'ads', 'splash-1.png'), png)
    const r = await get('/api/ads/media/splash-1.png')
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.rawPayload.equals(png)).toBe(true)
  })

  it('streams a video from the media folder, by ranges', async () => {
    fs.mkdirSync(path.join(mediaDir, 'ads'), { recursive: true })
    // A 12-byte start of an "ftyp" box followed by 2000 patterned bytes, 2012 in all. The pattern
    // makes a range read from a slightly wrong offset differ from the expected bytes.
    const mp4 = Buffer.concat([Buffer.from('000000186674797069736f6d', 'hex'), Buffer.from(Array.from({ length: 2000 }, (_, i) => i % 256))])
    // An earlier test has already had content.mp4 generated and cached, so this also shows that a
    // file on disk wins over the cached copy.
    fs.writeFileSync(path.join(mediaDir, 'ads', 'content.mp4'), mp4)
    const whole = await get('/api/ads/media/content.mp4')
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.headers['content-length']).toBe(String(mp4.length))
    expect(whole.rawPayload.equals(mp4)).toBe(true)
    // An open range runs to the last byte: 1500-2011 of 2012, which is 512 bytes.
    const part = await app.inject({ method: 'GET', url: '/api/ads/media/content.mp4', headers: { range: 'bytes=1500-' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1500-${mp4.length - 1}/${mp4.length}`)
    expect(part.rawPayload.equals(mp4.subarray(1500))).toBe(true)
    // The first byte asked for is one past the last index, so no part of the range exists.
    expect((await app.inject({ method: 'GET', url: '/api/ads/media/content.mp4', headers: { range: `bytes=${mp4.length}-` } })).statusCode).toBe(416)
  })

  // Writes into the "ads" folder without making it, so it has to run after the tests above that
  // do.
  it('refuses a link that leads out of its folder, and follows one that stays inside', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'ads-outside-'))
    fs.writeFileSync(path.join(outside, 'secret.png'), 'SECRET-OUTSIDE-THE-ADS')
    // feed-3.png is a name the house serves, so the request gets past the name check and reaches
    // the check on where the link leads.
    fs.symlinkSync(path.join(outside, 'secret.png'), path.join(mediaDir, 'ads', 'feed-3.png'))
    fs.writeFileSync(path.join(mediaDir, 'ads', 'real-interstitial.png'), Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))
    // A relative target resolves from the link's own folder, so this one ends inside "ads".
    fs.symlinkSync('real-interstitial.png', path.join(mediaDir, 'ads', 'interstitial-2.png'))
    try {
      const out = await get('/api/ads/media/feed-3.png')
      // The link is refused outright; the generated picture does not take its place.
      expect(out.statusCode).toBe(404)
      expect(out.body).not.toContain('SECRET')
      expect(out.json()).toEqual({ errCode: 'NOT_FOUND', errMsg: '没有这个广告素材' })
      const inside = await get('/api/ads/media/interstitial-2.png')
      expect(inside.statusCode).toBe(200)
      expect(inside.headers['content-type']).toBe('image/png')
    } finally {
      fs.rmSync(outside, { recursive: true, force: true })
    }
  })

  it('serves an SVG picture only under a policy that runs none of its script', async () => {
    // The name says PNG but the content is SVG, so the type and the policy must come from the
    // bytes. The XML declaration puts the svg tag past the start of the file.
    fs.writeFileSync(path.join(mediaDir, 'ads', 'feed-2.png'), '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><script>parent.localStorage.clear()</script></svg>')
    const r = await get('/api/ads/media/feed-2.png')
    expect(r.headers['content-type']).toBe('image/svg+xml')
    // Split into directives, so that each is compared whole and not as part of a longer one.
    const csp = String(r.headers['content-security-policy']).split(';').map((d) => d.trim())
    expect(csp).toContain('sandbox')
    expect(csp).toContain("default-src 'none'")
  })

  // The unknown name fits the route's pattern and fails only the lookup, hence 404. The other two
  // break the request schema and get 400 before a handler runs.
  it.each([
    ['an unknown name', '/api/ads/media/other.png', 404],
    ['a path outside the folder', '/api/ads/media/..%2F..%2Fetc%2Fpasswd', 400],
    ['a bad kind', '/api/ads/units/1000000001?kind=popup', 400],
  ])('answers %s with a client error', async (_n, url, code) => {
    expect((await get(url)).statusCode).toBe(code)
  })
})
