// @vitest-environment node
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readConfig } from './config'
import { Buckets } from './buckets'
import { PLACEHOLDER_BURST, PLACEHOLDER_REFILL_MS } from './media'
import { SHOWN_FILE_CHARS } from './media/placeholder'

/**
 * One temporary folder per run holds the media, data and dist folders the server is pointed at;
 * afterAll deletes it whole.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'files-test-'))
const SECRET = 'HIDDEN-FILE-CONTENT'
/**
 * 31 is odd, so the pattern passes through all 256 byte values before it repeats, and a slice
 * taken one byte off does not compare equal: byte 100 is 3100 % 256 = 28, byte 101 is 59.
 */
const APK = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 31) % 256))
/**
 * Spelled out here instead of imported from errors.ts, so a change to the answer there makes these
 * tests fail.
 */
const NO_FILE = { errCode: 'NOT_FOUND', errMsg: '文件不存在' }
let app: FastifyInstance
let port = 0
/**
 * Moves only when a test adds to it, so refills measured on it do not depend on how fast the tests
 * run.
 */
let clock = Date.UTC(2026, 0, 1)

const write = (rel: string, body: string | Buffer) => {
  fs.mkdirSync(path.dirname(path.join(base, rel)), { recursive: true })
  fs.writeFileSync(path.join(base, rel), body)
}

beforeAll(async () => {
  // These files must really exist: a 404 for a name that was never written would not show that
  // hidden files are refused.
  for (const rel of ['CX/.hidden.txt', 'CX/.env', 'CX/.git/config', 'CX/sub/.env', 'cloud/main/.env', 'download/.hidden.apk']) write(`media/${rel}`, SECRET)
  // The name asked for is not hidden, only the link's target is, so a check of the requested name
  // alone would let this one through.
  fs.symlinkSync(path.join(base, 'media/CX/.hidden.txt'), path.join(base, 'media/CX/visible.txt'))
  write('media/CX/WP/a.mp3', Buffer.alloc(1000, 1))
  write('media/download/tanxi-1.0.7.apk', APK)
  write('dist/index.html', '<!doctype html><p>home</p>')
  write('dist/app.html', '<!doctype html><div id="app"></div>')
  write('dist/pages.json', JSON.stringify({ '/': 'index.html', '*': 'app.html' }))
  write('dist/assets/.hidden.js', SECRET)
  write('dist/static/.hidden.png', SECRET)
  write('dist/.env', SECRET)
  app = await buildServer(readConfig({ MEDIA_DIR: path.join(base, 'media'), DATA_DIR: path.join(base, 'data'), DIST_DIR: path.join(base, 'dist'), LOG_LEVEL: 'silent' }), {
    accounts: { hasher: { cost: { N: 2 ** 12, r: 8, p: 1 } } },
    now: () => clock,
  })
  // inject needs no port, but rawGet connects over a real socket; port 0 lets the system pick a
  // free one, which is read back afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(async () => {
  // `app` is still undefined if beforeAll failed early. The server is closed first, so the folder
  // is not removed under a running one.
  await app?.close()
  fs.rmSync(base, { recursive: true, force: true })
})

/**
 * inject hands the request to Fastify without a socket; `remoteAddress` lets a test pose as a
 * particular client, since the limits are kept per address.
 */
const get = (url: string, headers: Record<string, string> = {}, remoteAddress?: string) => app.inject({ method: 'GET', url, headers, ...(remoteAddress ? { remoteAddress } : {}) })

/** The request line exactly as written: no client-side normalising of dots or escapes. */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  // `Connection: close` makes the server end the connection after one answer, so the close event
  // marks the answer as complete. The status is the second word of the status line; the body
  // starts after the first blank line.
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1', () => sock.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`))
    let text = ''
    sock.on('data', (c) => (text += c.toString('utf8')))
    sock.on('error', reject)
    sock.on('close', () => resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }))
  })
}

describe('hidden files are never served', () => {
  // The escaped cases decode to a leading dot (`%2Eenv` is `.env`), so the decoded name is what
  // counts. In `/CX/.git/config` the hidden part is a folder, not the file itself.
  test.each([
    '/CX/.hidden.txt',
    '/CX/.env',
    '/CX/.git/config',
    '/CX/sub/.env',
    '/CX/%2Eenv',
    '/CX/%2egit/config',
    '/CX/visible.txt',
    '/cloud/main/.env',
    '/download/.hidden.apk',
    '/assets/.hidden.js',
    '/static/.hidden.png',
    '/.env',
    '/.git/config',
    '/%2egit/config',
    '/%2Eenv',
    // hidden names that are not there get no placeholder either
    '/CX/.x.png',
    '/cloud/sample/.none/a.mp4',
  ])('%s answers 404 in the error shape', async (target) => {
    const r = await rawGet(target)
    expect(r.status).toBe(404)
    expect(r.body).not.toContain(SECRET)
    expect(JSON.parse(r.body)).toEqual(NO_FILE)
  })
})

describe('a path naming a file that is not there is no page of the app', () => {
  // Each of these ends in a name with an extension; `/pages/index/index.js` differs from the app's
  // own `/pages/index/index` by that alone. The upper-case names show that case makes no
  // difference.
  test.each(['/download/tanxi-1.0.7.zip', '/download/other.apk', '/pages/index/index.js', '/robots.txt', '/ROBOTS.TXT', '/pages/x/photo.PNG', '/assets/missing.js', '/static/missing.png', '/CX/doc/missing.txt', '/cloud/other/a.png'])(
    '%s: 404 in the error shape',
    async (url) => {
      const r = await get(url)
      expect(r.statusCode).toBe(404)
      expect(r.headers['content-type']).toMatch(/^application\/json/)
      expect(r.json()).toEqual(NO_FILE)
    },
  )

  test.each(['/', '/pages/index/index', '/pages/WP/NR/73', '/pages/ucenter/invite/invite'])('%s is still the app', async (url) => {
    const r = await get(url)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
  })
})

test('the icon browsers ask for on their own is an empty answer, not an error nor the app', async () => {
  const r = await get('/favicon.ico')
  expect(r.statusCode).toBe(204)
  expect(r.rawPayload.length).toBe(0)
})

describe('the Android package the maker puts in the media folder', () => {
  test('is served whole, as a package to save, and in ranges', async () => {
    const r = await get('/download/tanxi-1.0.7.apk')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(r.headers['content-disposition']).toBe('attachment; filename="tanxi-1.0.7.apk"')
    expect(r.rawPayload).toEqual(APK)
    const part = await get('/download/tanxi-1.0.7.apk', { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    // Both ends of an HTTP range are inclusive, while subarray leaves its end out: bytes 100-199
    // are the 100 bytes of subarray(100, 200).
    expect(part.rawPayload).toEqual(APK.subarray(100, 200))
  })
})

describe('a range past the end', () => {
  test.each([
    ['a real file', '/CX/WP/a.mp3', 1000],
    ['a placeholder', '/CX/WP/missing.png', null],
    ['an ad video', '/api/ads/media/content.mp4', null],
  ])('of %s: 416 with the lengths there are, in the error shape', async (_label, url, size) => {
    // Where the table gives null the length is not fixed in this test, so a plain request for the
    // whole body supplies it.
    const whole = await get(url)
    const length = size ?? whole.rawPayload.length
    // Offsets start at 0, so the length itself is the first position past the end: of 1000 bytes
    // the last is 999, and `bytes=1000-` asks for nothing that exists.
    const r = await get(url, { range: `bytes=${length}-` })
    expect(r.statusCode).toBe(416)
    expect(r.headers['content-range']).toBe(`bytes */${length}`)
    expect(r.json()).toEqual({ errCode: 'RANGE_NOT_SATISFIABLE', errMsg: '请求的范围超出了文件的长度' })
  })
})

describe('placeholders cost little whatever their name, and one client gets its share', () => {
  // The text of a picture may be spread over several text elements; joining them gives back what a
  // viewer reads.
  const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('')

  test('a name of 15,000 characters gives a small picture showing its start, at the size written at its end', async () => {
    // Each of these characters is three UTF-8 bytes, nine characters once escaped, so the URL
    // carries about 135,000 for the name. That gets in through inject, which skips Node's HTTP
    // parser and its header size limit.
    const name = '资源'.repeat(7500)
    const r = await get(`/CX/long/${encodeURIComponent(name)}_640x240.png`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/svg+xml')
    expect(r.rawPayload.length).toBeLessThan(4096)
    const svg = r.body
    expect(svg).toMatch(/^<svg[^>]* width="640" height="240"/)
    const shown = texts(svg)
    expect(shown.startsWith('资源资源')).toBe(true)
    // Array.from counts code points, not UTF-16 units. The folder is drawn too, so its length is
    // added to the bound for the file name.
    expect(Array.from(shown).length).toBeLessThanOrEqual(SHOWN_FILE_CHARS + 'CX/long'.length)
    expect(shown).toContain('…')
  })

  test('past its share of new pictures a client is told to wait; pictures it had, other clients and /healthz go on', async () => {
    // An address no other test uses, so its allowance is still full when the flood starts.
    const from = '203.0.113.77'
    // Each index gives a name not asked for before, hence a new picture that has to be paid for.
    const unique = (i: number) => `/CX/flood/${i}-${'x'.repeat(2000)}.png`
    const flood = await Promise.all(Array.from({ length: PLACEHOLDER_BURST + 20 }, (_, i) => get(unique(i), {}, from)))
    const statuses = flood.map((r) => r.statusCode)
    // The clock stands still during the flood, so no token comes back: exactly the burst gets
    // through and the 20 beyond it are refused, whatever order the parallel requests are handled
    // in.
    expect(statuses.filter((s) => s === 200).length).toBe(PLACEHOLDER_BURST)
    expect(statuses.filter((s) => s === 429).length).toBe(20)
    expect(flood.find((r) => r.statusCode === 429)!.json()).toEqual({ errCode: 'TOO_MANY_REQUESTS', errMsg: '操作过于频繁，请稍后再试' })
    // The client's allowance is used up here, so the 200 for a picture it was already given shows
    // that asking again costs nothing.
    const lastDrawn = statuses.lastIndexOf(200)
    expect((await get(unique(lastDrawn), {}, from)).statusCode).toBe(200)
    expect((await get(unique(10_000), {}, '198.51.100.5')).statusCode).toBe(200)
    expect((await get('/healthz', {}, from)).statusCode).toBe(200)
    // the share comes back with time
    clock += 2 * PLACEHOLDER_REFILL_MS
    // Two refill periods bring back two tokens, so of three new pictures one is refused. Which one
    // is not fixed for parallel requests, hence the sort.
    const later = await Promise.all([1, 2, 3].map((i) => get(unique(20_000 + i), {}, from)))
    expect(later.map((r) => r.statusCode).sort()).toEqual([200, 200, 429])
  })
})

describe('token buckets', () => {
  test.each([
    // [burst, refill ms, steps: ms to wait then whether a take succeeds]
    ['a full bucket gives its burst, then nothing', 3, 1000, [[0, true], [0, true], [0, true], [0, false]]],
    ['one token comes back per refill period', 2, 1000, [[0, true], [0, true], [999, false], [1, true], [0, false], [2000, true], [0, true], [0, false]]],
    ['a long quiet spell refills to the burst, not beyond', 2, 1000, [[0, true], [0, true], [60_000, true], [0, true], [0, false]]],
  ] as const)('%s', (_label, burst, refill, steps) => {
    let now = 0
    const b = new Buckets(burst, refill, () => now)
    // Each step first moves the clock, then takes. In the second case the refused take at 999 ms
    // must not lose the time already waited: 1 ms later the token is there. In the third, 60,000
    // ms would make 60 tokens, but only 2 are kept.
    const got = steps.map(([wait]) => {
      now += wait
      return b.take('c')
    })
    expect(got).toEqual(steps.map(([, ok]) => ok))
  })

  test('a token given back can be taken again; keys are apart; the table stays within its bound', () => {
    // The clock is fixed at 0, so a token can come back only through give, or because its key was
    // dropped; the last argument bounds the table to 3 keys.
    const b = new Buckets(1, 1000, () => 0, 3)
    expect(b.take('a')).toBe(true)
    expect(b.take('a')).toBe(false)
    b.give('a')
    expect(b.take('a')).toBe(true)
    expect(b.take('b')).toBe(true)
    // With 'a' and 'b' that makes five keys for three places. The take after this succeeds
    // although 'a' had spent its token and no time has passed, which can only mean its entry was
    // dropped.
    for (const k of ['c', 'd', 'e']) b.take(k)
    // 'a' was the oldest and has been given up: it comes back full, as a quiet client would
    expect(b.take('a')).toBe(true)
  })
})
