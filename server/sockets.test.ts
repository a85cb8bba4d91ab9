// @vitest-environment node
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readConfig } from './config'
import type { ServerOverrides } from './guard'

// larger than what the socket buffers of both ends hold, so that a client that stops reading stalls the server's writes
const BIG = 24 * 1024 * 1024
const IDLE_MS = 300

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'sockets-test-'))
const servers: FastifyInstance[] = []

async function serve(overrides: ServerOverrides = {}, env: Record<string, string> = {}): Promise<{ app: FastifyInstance; port: number }> {
  const dataDir = path.join(base, `data-${servers.length}`)
  const config = readConfig({ DATA_DIR: dataDir, MEDIA_DIR: path.join(base, 'media'), DIST_DIR: path.join(base, 'dist'), LOG_LEVEL: 'silent', ...env })
  const app = await buildServer(config, { accounts: { hasher: { cost: { N: 2 ** 12, r: 8, p: 1 } } }, ...overrides })
  await app.listen({ port: 0, host: '127.0.0.1' })
  servers.push(app)
  return { app, port: (app.server.address() as net.AddressInfo).port }
}

const openConnections = (app: FastifyInstance) => new Promise<number>((resolve, reject) => app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))))

beforeAll(() => {
  fs.mkdirSync(path.join(base, 'media', 'CX', 'Video'), { recursive: true })
  fs.writeFileSync(path.join(base, 'media', 'CX', 'Video', 'big.mp4'), Buffer.alloc(BIG, 7))
})
afterAll(async () => {
  for (const app of servers) await app.close()
  fs.rmSync(base, { recursive: true, force: true })
})

/** A client asking for the big file: `read` decides, at each tick, how many more bytes it takes in (0: it stops reading). */
function download(port: number, read: () => number, everyMs = 20): Promise<{ received: number; closedBy: 'server' | 'done' }> {
  return new Promise((resolve) => {
    const sock = net.connect(port, '127.0.0.1')
    let received = 0
    let allowance = 0
    let total = Number.POSITIVE_INFINITY
    let head = ''
    const tick = setInterval(() => {
      allowance += read()
      if (allowance > 0) sock.resume()
    }, everyMs)
    sock.on('connect', () => sock.write('GET /CX/Video/big.mp4 HTTP/1.1\r\nHost: localhost\r\n\r\n'))
    sock.on('data', (chunk: Buffer) => {
      if (total === Number.POSITIVE_INFINITY) {
        head += chunk.toString('latin1')
        const at = head.indexOf('\r\n\r\n')
        if (at < 0) return
        total = Number(/content-length: (\d+)/i.exec(head)?.[1])
        received = head.length - at - 4
      } else received += chunk.length
      allowance -= chunk.length
      if (received >= total) {
        clearInterval(tick)
        sock.destroy()
        resolve({ received, closedBy: 'done' })
      } else if (allowance <= 0) sock.pause()
    })
    sock.on('error', () => undefined)
    sock.on('close', () => {
      clearInterval(tick)
      resolve({ received, closedBy: received >= total ? 'done' : 'server' })
    })
  })
}

describe('clients that stop reading', () => {
  test('a client that takes a first piece of a large file and then reads nothing more is cut off', async () => {
    const { app, port } = await serve({ timeouts: { idleMs: IDLE_MS } })
    let first = true
    let drain = false
    const got = download(port, () => {
      const n = first || drain ? 64 * 1024 : 0
      first = false
      return n
    })
    await vi.waitFor(async () => expect(await openConnections(app)).toBe(1), { timeout: 5_000, interval: 20 })
    // the server lets go of the socket (and the file it was reading) by itself
    await vi.waitFor(async () => expect(await openConnections(app)).toBe(0), { timeout: 10_000, interval: 50 })
    // what was on its way is read: the answer ends short of the file
    drain = true
    const r = await got
    expect(r.closedBy).toBe('server')
    expect(r.received).toBeLessThan(BIG)
  })

  test('a reader that stops is closed the idle time after it stopped, not once the socket buffers have taken megabytes more', async () => {
    const idleMs = 2_000
    const { app, port } = await serve({ timeouts: { idleMs } })
    const closed = new Promise<number>((resolve) => app.server.once('connection', (s: net.Socket) => s.once('close', () => resolve(performance.now()))))
    const sock = net.connect(port, '127.0.0.1', () => sock.write('GET /CX/Video/big.mp4 HTTP/1.1\r\nHost: localhost\r\n\r\n'))
    sock.on('error', () => undefined)
    const stopped = await new Promise<number>((resolve) =>
      sock.once('data', () => {
        sock.pause()
        resolve(performance.now())
      }),
    )
    // the buffers of both ends fill within moments; from then on nothing moves
    const after = (await closed) - stopped
    sock.destroy()
    expect(after).toBeGreaterThanOrEqual(idleMs)
    expect(after).toBeLessThan(idleMs * 1.5)
  })

  test('a slow but steady reader keeps its download however long it takes', async () => {
    const { port } = await serve({ timeouts: { idleMs: IDLE_MS } })
    // about 6 MB/s: the download lasts many idle periods, and the server waits on the reader all along
    const r = await download(port, () => 128 * 1024, 20)
    expect(r).toEqual({ received: BIG, closedBy: 'done' })
  }, 30_000)
})

describe('connections per client', () => {
  const connect = (port: number) =>
    new Promise<{ sock: net.Socket; closed: Promise<string> }>((resolve) => {
      const sock = net.connect(port, '127.0.0.1')
      let text = ''
      sock.on('data', (c) => (text += c.toString('utf8')))
      sock.on('error', () => undefined)
      const closed = new Promise<string>((done) => sock.on('close', () => done(text)))
      sock.on('connect', () => resolve({ sock, closed }))
    })

  test('one connection more than the cap is closed at once; once one of them ends, a new one is served', async () => {
    const { app, port } = await serve({ maxConnectionsPerClient: 3 })
    const held = [await connect(port), await connect(port), await connect(port)]
    await vi.waitFor(async () => expect(await openConnections(app)).toBe(3), { timeout: 5_000, interval: 20 })

    const extra = await connect(port)
    extra.sock.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n')
    expect(await extra.closed).toBe('')

    held[0]!.sock.destroy()
    await vi.waitFor(async () => expect(await openConnections(app)).toBe(2), { timeout: 5_000, interval: 20 })
    const next = await connect(port)
    next.sock.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n')
    expect(await next.closed).toMatch(/^HTTP\/1\.1 200 /)
    for (const h of held) h.sock.destroy()
  })

  test('behind a trusted proxy the proxy is the peer: its connections are not capped', async () => {
    const { app: proxied, port: p } = await serve({ maxConnectionsPerClient: 2 }, { TRUST_PROXY: '127.0.0.0/8' })
    const held = await Promise.all(Array.from({ length: 4 }, () => connect(p)))
    await vi.waitFor(async () => expect(await openConnections(proxied)).toBe(4), { timeout: 5_000, interval: 20 })
    held[3]!.sock.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n')
    expect(await held[3]!.closed).toMatch(/^HTTP\/1\.1 200 /)
    for (const h of held) h.sock.destroy()
  })
})

/** Writes `parts` to a fresh connection, one every `everyMs`, and resolves with what came back once the server closes. */
function rawAnswer(port: number, parts: string[], everyMs = 0) {
  return new Promise<Buffer>((resolve) => {
    const sock = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let i = 0
    const next = () => {
      if (sock.destroyed || i >= parts.length) return
      sock.write(parts[i++]!)
      if (i < parts.length) setTimeout(next, everyMs)
    }
    sock.on('connect', next)
    sock.on('data', (c: Buffer) => chunks.push(c))
    sock.on('error', () => undefined)
    sock.on('close', () => resolve(Buffer.concat(chunks)))
  })
}

/** The status, type and JSON body of an answer, the body read by its declared length. */
function readAnswer(all: Buffer): { status: number; type: string; body: unknown } {
  const at = all.indexOf('\r\n\r\n')
  expect(at, `an answer before the close: ${JSON.stringify(all.toString('latin1'))}`).toBeGreaterThan(0)
  const head = all.subarray(0, at).toString('latin1')
  // exactly as long as the head says: a length counted in characters cuts a Chinese message short
  const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1])
  const rest = all.subarray(at + 4)
  expect(rest.length, head).toBe(length)
  return { status: Number(head.split(' ')[1]), type: /\r\ncontent-type: *([^\r]+)/i.exec(head)?.[1] ?? '', body: JSON.parse(rest.subarray(0, length).toString('utf8')) }
}

describe('what Node itself refuses is answered in the one error shape', () => {
  const expectRefusal = (answer: Buffer, status: number, errCode: string) => {
    const r = readAnswer(answer)
    expect(r.status).toBe(status)
    expect(r.type).toBe('application/json; charset=utf-8')
    expect(r.body).toEqual({ errCode, errMsg: expect.any(String) })
    expect((r.body as { errMsg: string }).errMsg).toMatch(/^[\u4e00-\u9fa5]+$/)
  }

  test.each([
    ['a request line that is not HTTP', ['NOT HTTP AT ALL\r\n\r\n'], 0, 400, 'INVALID_REQUEST'],
    ['a request without a Host header', ['GET /healthz HTTP/1.1\r\n\r\n'], 0, 400, 'INVALID_REQUEST'],
    ['headers past the size limit', [`GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`], 0, 431, 'HEADERS_TOO_LARGE'],
    ['a request that trickles in', ['GET / HTTP/1.1\r\n', 'Host: localhost\r\n', ...Array.from({ length: 30 }, (_, i) => `X-Slow-${i}: 1\r\n`)], 100, 408, 'REQUEST_TIMEOUT'],
  ])('%s', async (_label, parts, everyMs, status, errCode) => {
    const { port } = await serve({ timeouts: { headersMs: 300, requestMs: 300, checkEveryMs: 50 } })
    expectRefusal(await rawAnswer(port, parts, everyMs), status, errCode)
  })

  test('a body that stops arriving is answered 408 when the connection goes idle, before it is closed', async () => {
    // the idle time ends first, as it does with the defaults (both 30 s, the idle time counted from the last byte)
    const { port } = await serve({ timeouts: { headersMs: 10_000, requestMs: 10_000, idleMs: IDLE_MS } })
    const head = 'POST /api/cloud/uni-id-co/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n'
    expectRefusal(await rawAnswer(port, [head + '{"username":"al']), 408, 'REQUEST_TIMEOUT')
  })

  test('HTTP/1.0 needs no Host header', async () => {
    const r = readAnswer(await rawAnswer((await serve()).port, ['GET /healthz HTTP/1.0\r\n\r\n']))
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ ok: true })
  })
})
