// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readConfig } from './config'

// A small build as the app's build writes it: hashed assets with their .br and .gz, the prerendered page,
// the shell, and the page map; and one media file.
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'static-test-'))
const dist = path.join(base, 'dist')
const mediaDir = path.join(base, 'media')
/**
 * Long and repetitive, so that both compressed copies come out smaller than the original, which a
 * test below checks. The Chinese text also puts multi-byte characters into the file.
 */
const SCRIPT = Buffer.from('export const tiles = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}块`)) + ';\n')
const HOME = '<!doctype html><div id="app"><div data-page-path="pages/index/index">home</div></div>'
const SHELL = '<!doctype html><div id="splash"></div><div id="app"></div>'
/**
 * Byte i is 7i mod 256, so any 256 neighbouring bytes all differ and a range that is off by a few
 * bytes shows up: offset 1000 holds 88, offset 1001 holds 95.
 */
const VIDEO = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256))

const write = (rel: string, body: string | Buffer) => {
  fs.mkdirSync(path.dirname(path.join(base, rel)), { recursive: true })
  fs.writeFileSync(path.join(base, rel), body)
}

let app: FastifyInstance
beforeAll(async () => {
  write('dist/assets/index-Ab12Cd.js', SCRIPT)
  write('dist/assets/index-Ab12Cd.js.br', zlib.brotliCompressSync(SCRIPT))
  write('dist/assets/index-Ab12Cd.js.gz', zlib.gzipSync(SCRIPT))
  // too small to be worth compressing: the build writes no .br or .gz for it
  write('dist/assets/tiny-Zz99.js', 'export{}')
  write('dist/index.html', HOME)
  write('dist/index.html.br', zlib.brotliCompressSync(HOME))
  write('dist/index.html.gz', zlib.gzipSync(HOME))
  write('dist/app.html', SHELL)
  // Keys are URL paths and values are files in the build folder; `*` stands for every path without
  // an entry.
  write('dist/pages.json', JSON.stringify({ '/': 'index.html', '/pages/index/index': 'index.html', '*': 'app.html' }))
  write('dist/static/tabbar/index.png', Buffer.from('png'))
  write('media/CX/Video/intro.mp4', VIDEO)
  app = await buildServer(readConfig({ DIST_DIR: dist, MEDIA_DIR: mediaDir, DATA_DIR: path.join(base, 'data') }))
})
afterAll(async () => {
  // `app` is still undefined if the setup failed before the server was built; the folder is
  // removed even so.
  await app?.close()
  fs.rmSync(base, { recursive: true, force: true })
})

/**
 * `inject` passes the request to the server in process, without a port. Compressed answers have to
 * be read from `rawPayload`, since `body` is decoded as text.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('built files, compressed as the browser asks', () => {
  // Each row holds the request header, the expected encoding and the function that undoes it.
  // `br;q=0` refuses brotli, so the second row must get gzip although a brotli copy exists.
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ] as const)('Accept-Encoding %j gets %s', async (accept, encoding, decode) => {
    // The empty row sends no header at all, which is a different case from asking for `identity`.
    const res = await get('/assets/index-Ab12Cd.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript; charset=utf-8$/)
    expect(decode(res.rawPayload)).toEqual(SCRIPT)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without `vary`, a shared cache could hand the brotli bytes to a client that accepts only
    // gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('a file without compressed copies is sent plain to a browser that accepts brotli', async () => {
    const res = await get('/assets/tiny-Zz99.js', { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export{}')
  })

  it('each encoding has its own entity tag, and a matching one is answered 304', async () => {
    const br = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': 'br' })
    const gz = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': 'gzip' })
    expect(br.headers.etag).toBeTruthy()
    // With one tag for both, a client holding the brotli bytes could get a 304 when it asks for
    // the gzip ones.
    expect(br.headers.etag).not.toBe(gz.headers.etag)
    const again = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // The first two paths fall under `/assets` and the third under `/static`, whose own not-found
  // handlers answer before the catch-all page route can. A page sent with status 200 would be
  // taken for the missing script or image.
  it.each(['/assets/missing-0000.js', '/assets/index-Ab12Cd.js.map', '/static/none.png'])('%s is a 404, never the app page', async (url) => {
    const res = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.body).not.toContain('<!doctype html>')
  })

  it('the static folder is kept for an hour, not for ever', async () => {
    const res = await get('/static/tabbar/index.png')
    expect(res.statusCode).toBe(200)
    // These file names carry no hash, so a changed file keeps its URL and must be able to expire.
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
  })
})

describe('the app page', () => {
  // The query is cut off before the lookup, so the shared link finds the same entry as the plain
  // path. The last two paths have no entry and fall to `*`, even the one that names no real page.
  it.each([
    ['/', HOME],
    ['/pages/index/index', HOME],
    ['/pages/index/index?from=share', HOME],
    ['/pages/WP/WP', SHELL],
    ['/pages/no/such/page', SHELL],
  ])('%s opens its page file', async (url, want) => {
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // the page names this build's hashed files, so it is always revalidated
    expect(res.headers['cache-control']).toBe('no-cache')
    // The shell has no `.br` copy beside it, so it arrives plain although the request accepts
    // brotli; only the prerendered page needs decompressing.
    const body = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body
    expect(body).toBe(want)
  })

  it('the prerendered page goes out brotli-compressed, and revalidates to 304', async () => {
    const res = await get('/', { 'accept-encoding': 'gzip, br' })
    expect(res.headers['content-encoding']).toBe('br')
    // The same `accept-encoding` has to be sent again, because the tag belongs to the brotli copy.
    const again = await get('/', { 'accept-encoding': 'gzip, br', 'if-none-match': String(res.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('an API path that names no endpoint is a JSON 404', async () => {
    // The route tests for the `/api/` prefix before it looks at the page map; otherwise this path
    // would open the shell with status 200.
    const res = await get('/api/nothing')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ errCode: 'NOT_FOUND', errMsg: '没有这个接口：/api/nothing' })
  })

  it('before the app is built, every page says so', async () => {
    // A second server whose build folder does not exist. It gets its own data folder because the
    // shared one is still running on the first.
    const bare = await buildServer(readConfig({ DIST_DIR: path.join(base, 'no-dist'), MEDIA_DIR: mediaDir, DATA_DIR: path.join(base, 'data2') }))
    try {
      const res = await bare.inject({ method: 'GET', url: '/pages/WP/WP' })
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('npm run build')
    } finally {
      // Runs when an expectation fails too, so the extra server is not left open.
      await bare.close()
    }
  })
})

describe('media ranges', () => {
  it('a real video answers a byte range, and a matching If-Range still gives the range', async () => {
    const whole = await get('/CX/Video/intro.mp4')
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // `If-Range` asks for the part only if the file still has this tag; with another tag the whole
    // file would come back with status 200.
    const part = await get('/CX/Video/intro.mp4', { range: 'bytes=1000-1999', 'if-range': String(whole.headers.etag) })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 1000-1999/4096')
    // The header's range includes its last byte while `subarray` leaves its end out, so 1000-1999
    // is compared with 1000 to 2000: 1000 bytes.
    expect(part.rawPayload).toEqual(VIDEO.subarray(1000, 2000))
    // media is never sent compressed: a range counts bytes of the file itself
    const asked = await get('/CX/Video/intro.mp4', { range: 'bytes=0-9', 'accept-encoding': 'br, gzip' })
    expect(asked.headers['content-encoding']).toBeUndefined()
    expect(asked.rawPayload).toEqual(VIDEO.subarray(0, 10))
  })
})
