// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readConfig } from './config'
import { parseRange } from './media/range'
import { placeholderImage, placeholderVideo } from './media/placeholder'

// base/secret.txt and base/secret.png sit beside the media folder base/media
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'media-test-'))
/**
 * One level below `base`, so that a path climbing out of it lands on the planted secrets and still
 * stays in the temporary folder.
 */
const mediaDir = path.join(base, 'media')
/**
 * Content of each file planted outside the media folder: finding it in an answer proves that a
 * path got out.
 */
const SECRET = 'TOP-SECRET-BESIDE-THE-MEDIA'
let app: FastifyInstance
/**
 * Set once the server listens; `rawGet` needs a real socket, `get` does not.
 */
let port = 0

/**
 * Byte i holds i % 251, so a slice cut at a slightly wrong offset differs: byte 500 is 249, byte
 * 990 is 237.
 */
const REAL_MP3 = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))
/**
 * Keys are paths below `mediaDir`, used both to write the files and to look up the expected bytes.
 * The two `a.png` differ, so that mixing up the spaces shows.
 */
const files: Record<string, Buffer> = {
  'CX/WP/2zm/real.mp3': REAL_MP3,
  'CX/TBK/02TM/54S3 (2).jpg': Buffer.from('jpeg bytes with a blank and parentheses'),
  'CX/WP/2zm/资源 第一集.mp3': Buffer.from('chinese name'),
  'cloud/main/docs/a.png': Buffer.from('main space'),
  'cloud/sample/docs/a.png': Buffer.from('sample space'),
  'CX/xieyi/1/yh.html': Buffer.from('<p>服务协议</p><script>localStorage.clear()</script>'),
}

beforeAll(async () => {
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(mediaDir, rel)), { recursive: true })
    fs.writeFileSync(path.join(mediaDir, rel), body)
  }
  fs.writeFileSync(path.join(base, 'secret.txt'), SECRET)
  // A missing .png gets a placeholder with 200, so a 404 for this one means the path was refused,
  // not just that nothing was found.
  fs.writeFileSync(path.join(base, 'secret.png'), SECRET)
  fs.mkdirSync(path.join(base, 'outside'))
  fs.writeFileSync(path.join(base, 'outside', 'inner.png'), SECRET)
  // links that lead out of the media folder
  fs.symlinkSync(path.join(base, 'secret.png'), path.join(mediaDir, 'CX', 'link.png'))
  // Here the way out is a folder in the middle of the path, not its last part as with `link.png`.
  fs.symlinkSync(path.join(base, 'outside'), path.join(mediaDir, 'CX', 'outdir'))
  app = await buildServer(readConfig({ MEDIA_DIR: mediaDir, DATA_DIR: path.join(base, 'data'), DIST_DIR: path.join(base, 'dist') }))
  // Port 0 lets the system pick a free one, which is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  port = typeof addr === 'object' && addr ? addr.port : 0
})
afterAll(async () => {
  // `app` is still unset if `beforeAll` failed early. Closing comes before the folder is removed,
  // as the server works in it.
  await app?.close()
  fs.rmSync(base, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

/** Sends the request line exactly as written (no client-side normalising of dots or escapes). */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `Connection: close` makes the server end the socket after its answer. The promise resolves
    // on that end; a kept-alive connection would hold it up.
    const sock = net.connect(port, '127.0.0.1', () => sock.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`))
    const chunks: Buffer[] = []
    sock.on('data', (c) => chunks.push(Buffer.from(c)))
    sock.on('error', reject)
    sock.on('end', () => {
      // latin1 turns each byte into one character, so no byte is lost or merged; the ASCII secret
      // stays searchable.
      const text = Buffer.concat(chunks).toString('latin1')
      // The status is the second word of `HTTP/1.1 404 Not Found`; the body starts 4 characters
      // after the start of the first blank line's `\r\n\r\n`.
      resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) })
    })
  })
}

/** The size an SVG placeholder declares, and the texts it draws, tags and entities undone. */
function svgPicture(b: Buffer) {
  const text = b.toString('utf8')
  expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
  expect(text.endsWith('</svg>')).toBe(true)
  const head = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(text)!
  // Undoes decimal references only: `&#60;` becomes `<`. A named one such as `&amp;` stays as it
  // is and would fail a comparison with the plain name.
  const texts = [...text.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!.replace(/&#(\d+);/g, (_e, n: string) => String.fromCharCode(Number(n))))
  return { width: Number(head[1]), height: Number(head[2]), texts }
}

/** Seconds of an MP4, from its movie header. */
function mp4Seconds(b: Buffer): number {
  // Offsets count from the box type, in the version 0 layout: 4 bytes of type, 4 of version and
  // flags, two 4-byte dates, then the time scale at 16 and the duration at 20. A duration of 2500
  // at scale 1000 is 2.5 seconds.
  const at = b.indexOf('mvhd')
  return b.readUInt32BE(at + 20) / b.readUInt32BE(at + 16)
}

describe('placeholders for missing files', () => {
  it.each(['/CX/pic/missing.png', '/CX/pic/missing.JPG', '/cloud/main/pic/missing.jpeg', '/cloud/sample/pic/missing.gif', '/CX/XS/JT/missing.webp'])('%s is a small SVG picture naming the file', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    const pic = svgPicture(res.rawPayload)
    expect([pic.width, pic.height]).toEqual([750, 500])
    expect(pic.texts[0]).toBe(url.split('/').pop())
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeLessThan(1500)
    // a real file may arrive later
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // Both `x` and `×` separate the numbers. Sides are held between 16 and 1200, each on its own:
  // 10x10 grows to 16x16, 9999x40 becomes 1200x40. The single digits of 5x5 do not count as a
  // size, so the default 750x500 applies instead of 16x16.
  it.each([
    ['/CX/banner/ad_640x120.png', { width: 640, height: 120 }],
    ['/CX/banner/%E6%A8%AA%E5%B9%85%20320%C3%97100.jpg', { width: 320, height: 100 }],
    ['/CX/banner/tiny_10x10.gif', { width: 16, height: 16 }],
    ['/CX/banner/huge_9999x40.png', { width: 1200, height: 40 }],
    ['/CX/banner/ad_5x5.png', { width: 750, height: 500 }],
  ] as const)('%s takes its size from the name, within bounds', async (url, want) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(svgPicture(res.rawPayload)).toMatchObject(want)
  })

  it.each([
    ['/CX/yule/%E7%9F%AD%E5%89%A7.jpg', ['短剧.jpg', 'CX/yule']],
    [`/CX/pic/${encodeURIComponent('图片 (1)')}.png`, ['图片 (1).png', 'CX/pic']],
    ['/cloud/main/chat/%E5%A4%B4%E5%83%8F.png', ['头像.png', 'cloud/main/chat']],
  ])('%s holds its Chinese name as text, and its folder', async (url, texts) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    // Looks at the raw bytes, because `svgPicture` would also accept the name written as numeric
    // references.
    expect(res.rawPayload.toString('utf8')).toContain(`>${texts[0]}<`)
    expect(svgPicture(res.rawPayload).texts).toEqual(texts)
  })

  it('a name with markup characters is text in the picture, never markup', async () => {
    const name = `<i>&"x' 1.png`
    const body = (await get(`/CX/pic/${encodeURIComponent(name)}`)).rawPayload.toString('utf8')
    expect(body).not.toContain('<i>')
    expect(body.match(/<text /g)?.length).toBe(body.match(/<\/text>/g)?.length)
    // Name and folder are separate text elements, hence the joined string without a gap.
    expect(svgPicture(Buffer.from(body)).texts.join('')).toBe(name + 'CX/pic')
  })

  it('the same name gives the same bytes and entity tag, another name another picture', async () => {
    const a = await get('/CX/pic/a.png')
    const again = await get('/CX/pic/a.png')
    expect(again.rawPayload).toEqual(a.rawPayload)
    expect(again.headers.etag).toBe(a.headers.etag)
    // Placeholders are sent with `no-cache`, so browsers ask again with this tag; a tag that
    // changed between requests would resend the picture each time.
    expect((await get('/CX/pic/a.png', { 'if-none-match': String(a.headers.etag) })).statusCode).toBe(304)
    expect((await get('/CX/pic/b.png')).rawPayload).not.toEqual(a.rawPayload)
  })

  it('a missing mp3 is about three seconds of MPEG-1 Layer III frames', async () => {
    const res = await get('/CX/WP/2zm/%E8%B5%84%E6%BA%90%E7%BC%BA%E5%A4%B1.mp3')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/mpeg')
    const b = res.rawPayload
    let frames = 0
    // Relies on frames of 96 bytes with nothing before the first: any other layout puts a wrong
    // byte at `at`. The mask 0xfe below drops the bit that tells whether a frame has a checksum,
    // so 0xfa and 0xfb both pass.
    for (let at = 0; at < b.length; at += 96, frames++) {
      expect(b[at]).toBe(0xff)
      // sync, MPEG-1, Layer III
      expect(b[at + 1]! & 0xfe).toBe(0xfa)
    }
    // A frame holds 1152 samples, 24 ms at 48 kHz, so 125 frames make 3 seconds. With 0 digits the
    // check allows anything less than half a second off, 105 to 145 frames.
    expect(frames * (1152 / 48000)).toBeCloseTo(3, 0)
  })

  it('a missing mp4 is an H.264 movie that answers byte ranges', async () => {
    const res = await get('/cloud/main/v/missing.mp4')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    const b = res.rawPayload
    expect(b.toString('latin1', 4, 8)).toBe('ftyp')
    expect(b.indexOf('avcC')).toBeGreaterThan(0)
    expect(mp4Seconds(b)).toBeGreaterThan(0)
    const part = await get('/cloud/main/v/missing.mp4', { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-99/${b.length}`)
    // The range's end is inclusive and `subarray`'s is not: 0-99 is 100 bytes.
    expect(part.rawPayload).toEqual(b.subarray(0, 100))
  })

  // Only some extensions have a placeholder, and only known spaces: `/cloud/other` gets none even
  // for a .png.
  it.each(['/CX/doc/missing.txt', '/CX/doc/missing', '/CX/doc/missing.bmp', '/cloud/other/a.png'])('%s is not found', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/^(image|audio|video)\//)
  })
})

describe('placeholder generators for other servers', () => {
  it.each([1, 15, 2.5, 0.3])('placeholderVideo(%s) lasts exactly that long, from whole frames', (s) => {
    const v = placeholderVideo(s)
    expect(mp4Seconds(v)).toBeCloseTo(s, 3)
    // After the type come version and flags, the entry count at 8, then from 12 pairs of frame
    // count and frame duration. Their products add up to milliseconds, so 2.5 seconds must give
    // exactly 2500.
    const stts = v.indexOf('stts')
    const entries = v.readUInt32BE(stts + 8)
    let ms = 0
    for (let i = 0; i < entries; i++) ms += v.readUInt32BE(stts + 12 + i * 8) * v.readUInt32BE(stts + 16 + i * 8)
    expect(ms).toBe(Math.round(s * 1000))
    // `toBe` compares identity: a second call returns the same Buffer, so a caller must not write
    // into it.
    expect(placeholderVideo(s)).toBe(v)
  })

  // NaN needs its own case, since a check like `s <= 0` is false for it.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('placeholderVideo(%s) is refused', (s) => {
    expect(() => placeholderVideo(s)).toThrow(RangeError)
  })

  it('placeholderImage draws the same SVG for any picture extension, with or without its dot', () => {
    const svg = placeholderImage('ad/house.jpg', '.jpg')
    expect(svg.type).toBe('image/svg+xml')
    for (const ext of ['jpg', 'GIF', '.png', '.jpeg']) expect(placeholderImage('ad/house.jpg', ext).body.equals(svg.body)).toBe(true)
    expect(svgPicture(svg.body)).toEqual({ width: 750, height: 500, texts: ['house.jpg', 'ad'] })
  })

  // The expected text is all lines joined, name first, then the folder if it fits: the first case
  // ends in `.pngpics`, the second has no folder at all.
  it.each([
    // a long name is split over lines, each inside the picture
    ['pics/' + '资源分享不易'.repeat(8) + '.png', 3, '资源分享不易'.repeat(8) + '.pngpics'],
    // a picture too small for its folder keeps the name alone
    ['a/b/c/d/e/f/g/tiny_20x16.png', 1, 'tiny_20x16.png'],
  ])('%s: at least %i lines of its name, at most 3', (name, lines, texts) => {
    const body = placeholderImage(name, '.png').body.toString('utf8')
    const pic = svgPicture(Buffer.from(body))
    expect(pic.texts.join('')).toBe(texts)
    // Bold marks the lines of the name, so the folder's line is not counted. The groups are x, the
    // baseline y and the font size.
    const marks = [...body.matchAll(/<text x="([\d.]+)" y="([\d.]+)" font-size="([\d.]+)"[^>]*font-weight="bold"/g)]
    expect(marks.length).toBeGreaterThanOrEqual(lines)
    expect(marks.length).toBeLessThanOrEqual(3)
    for (const m of marks) {
      expect(Number(m[2])).toBeLessThanOrEqual(pic.height)
      // Baseline minus font size approximates the top of the line, which must not rise above the
      // picture.
      expect(Number(m[2]) - Number(m[3])).toBeGreaterThanOrEqual(0)
    }
  })
})

describe('real files', () => {
  // Blanks and parentheses reach the same file whether parentheses are escaped or not.
  it.each([
    ['/CX/TBK/02TM/54S3%20(2).jpg', 'CX/TBK/02TM/54S3 (2).jpg', 'image/jpeg'],
    ['/CX/TBK/02TM/54S3%20%282%29.jpg', 'CX/TBK/02TM/54S3 (2).jpg', 'image/jpeg'],
    [`/CX/WP/2zm/${encodeURIComponent('资源 第一集')}.mp3`, 'CX/WP/2zm/资源 第一集.mp3', 'audio/mpeg'],
    ['/cloud/main/docs/a.png', 'cloud/main/docs/a.png', 'image/png'],
    ['/cloud/sample/docs/a.png', 'cloud/sample/docs/a.png', 'image/png'],
  ])('%s is served as is', async (url, rel, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.rawPayload).toEqual(files[rel])
    // Unlike a placeholder, a real file may be kept by the browser for a while.
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
  })

  it('a page from the media folder shows sandboxed, so its script cannot reach the app', async () => {
    const res = await get('/CX/xieyi/1/yh.html')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // A bare `sandbox` forbids scripts and gives the page an origin of its own. The stored page
    // calls `localStorage.clear()`, which would otherwise wipe the app's storage, as both share a
    // host.
    expect(res.headers['content-security-policy']).toBe('sandbox')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect((await get('/CX/xieyi/1/missing.html')).statusCode).toBe(404)
  })

  // Both ends are inclusive. `-10` means the last 10 bytes, 990 to 999, and an end past the file
  // is cut to 999.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=990-', 990, 999],
    ['bytes=-10', 990, 999],
    ['bytes=500-5000', 500, 999],
  ])('Range %s gives 206 with those bytes', async (range, start, end) => {
    const res = await get('/CX/WP/2zm/real.mp3', { range })
    expect(res.statusCode).toBe(206)
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`)
    expect(res.rawPayload).toEqual(REAL_MP3.subarray(start, end + 1))
  })

  it('a range past the end is 416; an entity tag that still matches is 304; a stale If-Range gives the whole file', async () => {
    const past = await get('/CX/WP/2zm/real.mp3', { range: 'bytes=1000-' })
    expect(past.statusCode).toBe(416)
    expect(past.headers['content-range']).toBe('bytes */1000')
    const first = await get('/CX/WP/2zm/real.mp3')
    const etag = String(first.headers.etag)
    expect((await get('/CX/WP/2zm/real.mp3', { 'if-none-match': etag })).statusCode).toBe(304)
    // The range counts only if the client's copy is current; with another tag, a part could be
    // joined to bytes of a different file.
    const stale = await get('/CX/WP/2zm/real.mp3', { range: 'bytes=0-9', 'if-range': '"other"' })
    expect(stale.statusCode).toBe(200)
    expect(stale.rawPayload.length).toBe(1000)
  })
})

describe('parseRange', () => {
  // `null` stands for a header that gives no usable single range: absent, reversed, several
  // ranges, another unit. `unsatisfiable` is well formed but covers no byte, such as a start at
  // 100 in 100 bytes, or any start in an empty file.
  it.each([
    [undefined, 100, null],
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['bytes=10-5', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-5', 100, null],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-', 100, null],
  ] as const)('%s of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want)
  })
})

describe('paths that try to leave the media folder', () => {
  // Without its leading slash, which the templates below supply, escaped or plain, to smuggle in
  // an absolute path. `base` is made at load time because `it.each` needs the list before
  // `beforeAll` runs.
  const outside = base.slice(1)
  // Dots, slashes and backslashes appear plain, escaped once and escaped twice, then NUL bytes and
  // links. The last target exists inside the media folder and must fail all the same: a path may
  // not step from one space into another.
  const attempts = [
    '/CX/../secret.txt',
    '/CX/../../secret.png',
    '/CX/%2e%2e/secret.png',
    '/CX/%2E%2E%2Fsecret.png',
    '/CX/.%2e/secret.png',
    '/CX/..%2f..%2fsecret.png',
    '/CX/..%5csecret.png',
    '/CX/..\\secret.png',
    '/CX/%252e%252e%252fsecret.png',
    '/CX/%252e%252e/secret.png',
    `/CX/%2F${outside}/secret.png`,
    `/CX//${outside}/secret.png`,
    '/CX/pic/a.png%00.txt',
    '/CX/secret.png%00',
    '/CX/link.png',
    '/CX/outdir/inner.png',
    '/cloud/main/../../secret.png',
    '/cloud/sample/%2e%2e/%2e%2e/secret.png',
    '/cloud/main/%2e%2e/sample/docs/a.png',
  ]

  /** The paths handed to the file system while `run` goes on. */
  async function watchFs(run: () => Promise<void>): Promise<string[]> {
    const touched: string[] = []
    // Only these functions, called on the shared `fs` object, are recorded. If the server starts
    // using another one, such as those of `fs.promises`, its name has to be added or the watch
    // goes blind.
    const spies = (['statSync', 'createReadStream', 'readFileSync', 'openSync', 'realpathSync', 'existsSync'] as const).map((name) => {
      const orig = fs[name] as (...a: unknown[]) => unknown
      return vi.spyOn(fs, name as 'statSync').mockImplementation(((...args: unknown[]) => {
        // Noted before the call, so that a lookup that throws is recorded too.
        touched.push(String(args[0]))
        return orig.apply(fs, args)
      }) as typeof fs.statSync)
    })
    try {
      await run()
    } finally {
      // Restored even when an expectation in `run` fails, or later tests would run on the patched
      // functions.
      for (const s of spies) s.mockRestore()
    }
    return touched
  }
  // The added separator keeps a sibling such as `media2` from passing as inside. Paths without
  // `base` are ignored, and `dist` is exempt as the app's own folder.
  const outsideMedia = (p: string) => p.includes(base) && !p.startsWith(mediaDir + path.sep) && !p.startsWith(path.join(base, 'dist'))

  // Guards the tests below: their empty lists would prove nothing if the spies missed the server's
  // calls.
  it('the watch sees the server open a file', async () => {
    const touched = await watchFs(async () => expect((await rawGet('/CX/WP/2zm/real.mp3')).status).toBe(200))
    expect(touched).toContain(path.join(mediaDir, 'CX/WP/2zm/real.mp3'))
  })

  it.each(attempts)('%s answers 404 and opens nothing outside', async (target) => {
    const touched = await watchFs(async () => {
      const res = await rawGet(target)
      expect(res.status).toBe(404)
      expect(res.body).not.toContain(SECRET)
    })
    // For a link, examining its own path inside the folder is fine; handing its target on to the
    // file system is what shows up here.
    expect(touched.filter(outsideMedia)).toEqual([])
  })

  // In turn: an overlong encoding of the dot, a three-byte character cut short, a lone percent
  // sign and digits that are not hexadecimal.
  it.each(['/CX/%C0%AE%C0%AE/secret.png', '/CX/%E8%B5.png', '/CX/%', '/CX/%zz/secret.png'])('%s, not valid UTF-8 escapes, is refused before any lookup', async (target) => {
    const touched = await watchFs(async () => {
      const res = await rawGet(target)
      expect(res.status).toBe(404)
      expect(res.body).not.toContain(SECRET)
    })
    expect(touched.filter(outsideMedia)).toEqual([])
  })

  it('a link inside the folder that stays inside is followed', async () => {
    // The counterpart of `link.png`: what decides is where a link leads, not that it is one.
    fs.symlinkSync(path.join(mediaDir, 'CX', 'WP', '2zm', 'real.mp3'), path.join(mediaDir, 'CX', 'alias.mp3'))
    const res = await get('/CX/alias.mp3')
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload).toEqual(REAL_MP3)
  })
})
