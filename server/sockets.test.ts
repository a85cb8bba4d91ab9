// @vitest-environment node
import fs from 'node:fs'
import type http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readConfig } from './config'
import { PasswordHasher } from './cloud/hash'
import { CloudError } from './errors'
import type { ServerOverrides } from './guard'
import { QUICK_COST, testServer, type Answer, type TestServer } from './test-server'

// larger than what the socket buffers of both ends hold, so that a client that stops reading stalls the server's writes
const BIG = 24 * 1024 * 1024
const IDLE_MS = 300

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'sockets-test-'))
/**
 * `serve` adds to this list; its length names the next data folder, and `afterAll` closes what it
 * holds.
 */
const servers: FastifyInstance[] = []

async function serve(
  overrides: ServerOverrides = {},
  env: Record<string, string> = {},
  routes: (app: FastifyInstance) => void = () => undefined,
): Promise<{ app: FastifyInstance; port: number }> {
  const dataDir = path.join(base, `data-${servers.length}`)
  const config = readConfig({ DATA_DIR: dataDir, MEDIA_DIR: path.join(base, 'media'), DIST_DIR: path.join(base, 'dist'), LOG_LEVEL: 'silent', ...env })
  const app = await buildServer(config, { accounts: { hasher: { cost: QUICK_COST } }, ...overrides })
  routes(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  servers.push(app)
  return { app, port: (app.server.address() as net.AddressInfo).port }
}

const openConnections = (app: FastifyInstance) => new Promise<number>((resolve, reject) => app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))))

/** The server's end of the next connection it accepts. */
const nextSocket = (app: FastifyInstance) => new Promise<net.Socket>((resolve) => app.server.once('connection', resolve))

beforeAll(() => {
  fs.mkdirSync(path.join(base, 'media', 'CX', 'Video'), { recursive: true })
  fs.writeFileSync(path.join(base, 'media', 'CX', 'Video', 'big.mp4'), Buffer.alloc(BIG, 7))
})
afterAll(async () => {
  // The servers go first, so that none still works in the folder when it is deleted.
  for (const app of servers) await app.close()
  fs.rmSync(base, { recursive: true, force: true })
})

/**
 * The clock the idle sweep reads, moved only by the test. Nothing but the sweep and a new connection reads it, so
 * two reads after `swept()` is called mean one whole sweep has looked at every connection on the clock as it stands.
 */
function idleClock() {
  let now = 0
  let reads = 0
  const waiting: Array<{ until: number; done: () => void }> = []
  return {
    read: () => {
      reads++
      for (const w of waiting.filter((w) => reads >= w.until)) {
        waiting.splice(waiting.indexOf(w), 1)
        w.done()
      }
      return now
    },
    advance: (ms: number) => void (now += ms),
    swept: () => new Promise<void>((done) => waiting.push({ until: reads + 2, done })),
  }
}

/** Rejects with `what` if `p` has not settled within `ms`: a generous bound for a busy machine, never a measure. */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms)))
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

/** A client asking for `target` that reads only when told: `take(n)` lets `n` more bytes of the body in and waits for them. */
function reader(port: number, target: string) {
  const sock = net.connect(port, '127.0.0.1', () => sock.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\n\r\n`))
  let head = ''
  let received = 0
  let total = Number.POSITIVE_INFINITY
  let allowed = 0
  let closed = false
  let wake = () => {}
  sock.on('data', (chunk: Buffer) => {
    if (total === Number.POSITIVE_INFINITY) {
      head += chunk.toString('latin1')
      const at = head.indexOf('\r\n\r\n')
      if (at < 0) return
      // an answer of unknown length (chunked) counts as endless
      total = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? Number.POSITIVE_INFINITY)
      received = head.length - at - 4
    } else received += chunk.length
    if (received >= Math.min(allowed, total)) {
      sock.pause()
      wake()
    }
  })
  sock.on('error', () => undefined)
  sock.on('close', () => {
    closed = true
    wake()
  })
  const state = () => ({ received, closedBy: received >= total ? 'done' : closed ? 'server' : 'open' })
  return {
    state,
    take: (n: number) =>
      new Promise<ReturnType<typeof state>>((resolve) => {
        allowed = Math.max(allowed, received) + n
        wake = () => resolve(state())
        if (closed || received >= Math.min(allowed, total)) return wake()
        sock.resume()
      }),
    close: () => sock.destroy(),
  }
}

describe('clients that stop reading', () => {
  test('a client that takes a first piece of a large file and then reads nothing more is cut off', async () => {
    const { app, port } = await serve({ timeouts: { idleMs: IDLE_MS } })
    const client = reader(port, '/CX/Video/big.mp4')
    await client.take(64 * 1024)
    // the server lets go of the socket (and the file it was reading) by itself, on its own clock
    await vi.waitFor(async () => expect(await openConnections(app)).toBe(0), { timeout: 15_000, interval: 50 })
    // what was on its way is read: the answer ends short of the file
    const r = await client.take(BIG)
    expect(r.closedBy).toBe('server')
    expect(r.received).toBeLessThan(BIG)
  })

  test('a reader that stops is closed once nothing moves, however much the server still puts into the socket buffers', async () => {
    const idle = idleClock()
    // an answer written ahead of what the peer takes: more than the buffers of both ends hold, then more with every step
    let answer: http.ServerResponse | undefined
    const { app, port } = await serve({ timeouts: { idleMs: IDLE_MS, idleClock: idle.read } }, {}, (app) =>
      app.get('/test/flood', (_req, reply) => {
        reply.hijack()
        answer = reply.raw
        answer.on('error', () => undefined)
        answer.writeHead(200, { 'content-type': 'application/octet-stream' })
        answer.write(Buffer.alloc(BIG, 1))
      }),
    )
    const server = nextSocket(app)
    const client = reader(port, '/test/flood')
    await client.take(1)
    const sock = await server
    const deadline = performance.now() + 15_000
    while (!sock.destroyed && performance.now() < deadline) {
      answer!.write(Buffer.alloc(16 * 1024, 2))
      idle.advance(IDLE_MS / 2)
      await idle.swept()
    }
    expect(sock.destroyed, 'closed while the server kept writing').toBe(true)
    client.close()
  }, 30_000)

  test.each([
    ['a file, streamed from disk piece by piece', '/CX/Video/big.mp4'],
    ['an answer written in one piece', '/test/blob'],
  ])('a slow but steady reader keeps its download however long it takes: %s', async (_label, target) => {
    const idle = idleClock()
    const { port } = await serve({ timeouts: { idleMs: IDLE_MS, idleClock: idle.read } }, {}, (app) =>
      app.get('/test/blob', (_req, reply) => reply.type('application/octet-stream').send(Buffer.alloc(BIG, 3))),
    )
    const client = reader(port, target)
    // half a megabyte at every sixteenth of the idle time: the download lasts a few idle times, and the server waits on
    // the reader all along. The peer's kernel tells the server's that it has room only once it has a good deal of it,
    // a megabyte or more, so the sender sees the reader take data in bursts of that size
    let r = client.state()
    while (r.closedBy === 'open') {
      r = await client.take(512 * 1024)
      idle.advance(IDLE_MS / 16)
      await idle.swept()
    }
    expect(r).toEqual({ received: BIG, closedBy: 'done' })
    client.close()
  }, 60_000)

  test('a kept-alive connection idle after its answer is closed without another word', async () => {
    const idle = idleClock()
    // the idle time ends first: no keep-alive timer of Node's closes it before
    const { app, port } = await serve({ timeouts: { keepAliveMs: 600_000, idleMs: IDLE_MS, idleClock: idle.read } })
    const server = nextSocket(app)
    const answered = new Promise((done) => app.server.once('request', (_req, res: http.ServerResponse) => res.once('finish', done)))
    const got = rawAnswer(port, ['GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n'])
    const sock = await server
    await within(answered, 10_000, 'the answer')
    const deadline = performance.now() + 15_000
    while (!sock.destroyed && performance.now() < deadline) {
      idle.advance(IDLE_MS)
      await idle.swept()
    }
    // the answer, and nothing after it
    const r = readAnswer(await within(got, 10_000, 'the close'))
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ ok: true })
  })
})

/** A hasher whose work waits, while it is held, until the test lets it go on or refuses it as busy. */
class HeldHasher extends PasswordHasher {
  private holding = false
  private readonly held: Array<(busy: boolean) => void> = []
  get gated(): number {
    return this.held.length
  }
  hold(): void {
    this.holding = true
  }
  /** Lets every held hash go on, the `i`-th refused as busy where `busy(i)` says so; from now on nothing is held. */
  release(busy: (i: number) => boolean = () => false): void {
    this.holding = false
    this.held.splice(0).forEach((go, i) => go(busy(i)))
  }
  private async gate(): Promise<void> {
    if (!this.holding) return
    if (await new Promise<boolean>((go) => this.held.push(go))) throw new CloudError(503, 'SERVER_BUSY', '服务器繁忙，请稍后再试')
  }
  override async hash(password: string): Promise<string> {
    await this.gate()
    return super.hash(password)
  }
  override async verify(password: string, stored: string | undefined) {
    await this.gate()
    return super.verify(password, stored)
  }
}

describe('a request whose handler is still at work is not idle', () => {
  const PASSWORD = 'orange-123'
  let s: TestServer
  let hasher: HeldHasher
  let idle: ReturnType<typeof idleClock>
  const user = (name: string) => s.db((db) => db.prepare('SELECT id FROM users WHERE username = ?').get(name))
  /** What the account requests write. */
  const snapshot = () =>
    s.db((db) => {
      const n = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
      const alice = db.prepare("SELECT password_version AS v FROM users WHERE username = 'alice'").get() as { v: number } | undefined
      return { users: n('users'), sessions: n('tokens'), devices: n('devices'), alicePassword: alice?.v ?? null }
    })
  type Snapshot = ReturnType<typeof snapshot>

  const start = async () => {
    s = testServer()
    hasher = new HeldHasher({ cost: QUICK_COST, threads: 2 })
    idle = idleClock()
    await s.start({ accounts: { hasher }, timeouts: { idleMs: IDLE_MS, idleClock: idle.read } })
    await s.listen()
  }
  afterEach(() => s.close())

  /** Holds the hashes of `calls`, lets many idle times pass on the sweep's clock while they wait, then lets them go. */
  const heldPastIdle = async <T>(calls: () => Array<Promise<T>>, busy?: (i: number) => boolean) => {
    hasher.hold()
    const answers = calls()
    await vi.waitFor(() => expect(hasher.gated).toBe(answers.length), { timeout: 15_000, interval: 10 })
    for (let i = 0; i < 3; i++) {
      idle.advance(IDLE_MS * 10)
      await idle.swept()
    }
    hasher.release(busy)
    return within(Promise.all(answers), 15_000, 'the answers')
  }

  // each request on alice's account (or bob's new one), and what it writes when it succeeds
  const stories: Record<string, { call: (token: string) => Promise<Answer>; writes: (before: Snapshot) => Snapshot }> = {
    registerUser: {
      call: () => s.account('registerUser', { username: 'bob', password: PASSWORD }),
      writes: (b) => ({ ...b, users: b.users + 1, sessions: b.sessions + 1, devices: b.devices + 1 }),
    },
    login: {
      call: () => s.account('login', { username: 'alice', password: PASSWORD }),
      writes: (b) => ({ ...b, sessions: b.sessions + 1, devices: b.devices + 1 }),
    },
    updatePwd: {
      call: (token) => s.account('updatePwd', { oldPassword: PASSWORD, newPassword: 'lemon-4567' }, { token }),
      // the device that made the change gets a new token in place of its old one
      writes: (b) => ({ ...b, alicePassword: b.alicePassword! + 1 }),
    },
    closeAccount: {
      call: (token) => s.account('closeAccount', { password: PASSWORD }, { token }),
      writes: (b) => ({ users: b.users - 1, sessions: b.sessions - 1, devices: b.devices - 1, alicePassword: null }),
    },
  }

  test.each(Object.keys(stories).flatMap((method) => [[method, 'goes on', 200] as const, [method, 'is refused as busy', 503] as const]))(
    '%s whose hash waits past the idle time and then %s gets its own answer, and has written exactly when it succeeded',
    async (method, _outcome, status) => {
      await start()
      const reg = await s.account('registerUser', { username: 'alice', password: PASSWORD })
      expect(reg.status).toBe(200)
      const story = stories[method]!
      const before = snapshot()
      const [r] = await heldPastIdle(() => [story.call(reg.body.newToken.token as string)], () => status === 503)
      expect({ status: r!.status, db: snapshot() }).toEqual({ status, db: status === 200 ? story.writes(before) : before })
      if (status === 503) expect(r!.body.errCode).toBe('SERVER_BUSY')
    },
  )

  test('the second request of a kept-alive connection, held past the idle time, gets its own answer', async () => {
    await start()
    const sock = net.connect(s.port!, '127.0.0.1')
    sock.on('error', () => undefined)
    let got = Buffer.alloc(0)
    sock.on('data', (c: Buffer) => (got = Buffer.concat([got, c])))
    const closed = new Promise((done) => sock.on('close', done))
    sock.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n')
    await vi.waitFor(() => expect(got.toString()).toContain('{"ok":true}'), { timeout: 10_000, interval: 10 })
    const first = got.length
    const body = JSON.stringify({ username: 'bob', password: PASSWORD })
    const [answer] = await heldPastIdle(() => {
      sock.write(`POST /api/cloud/uni-id-co/registerUser HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`)
      return [closed.then(() => readAnswer(got.subarray(first)))]
    })
    expect({ status: answer!.status, written: user('bob') !== undefined }).toEqual({ status: 200, written: true })
  })

  test('parallel registrations from three addresses, held past the idle time: each account exists exactly when its answer was a success', async () => {
    await start()
    const names = Array.from({ length: 15 }, (_, i) => `user${i}`)
    const answers = await heldPastIdle(
      () => names.map((username, i) => s.account('registerUser', { username, password: PASSWORD }, { from: `127.0.3.${(i % 3) + 1}` })),
      (i) => i % 4 === 0,
    )
    expect(answers.filter((a) => a.status === 503)).toHaveLength(4)
    expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true)
    expect(names.filter((name) => user(name) !== undefined)).toEqual(names.filter((_, i) => answers[i]!.status === 200))
  })
})

describe('connections per client', () => {
  // Resolves as soon as the socket is connected. `closed` is wrapped in an object because a bare
  // promise would be awaited along with the outer one; it later yields all the text received up to
  // the close.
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
    // A client can see its connection established before the server has accepted it, so the test
    // waits for the server's own count.
    await vi.waitFor(async () => expect(await openConnections(app)).toBe(3), { timeout: 5_000, interval: 20 })

    const extra = await connect(port)
    extra.sock.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n')
    // The empty text shows that the request got no answer at all, not even an error status.
    expect(await extra.closed).toBe('')

    held[0]!.sock.destroy()
    // The server learns of the closed socket a little later; connecting before its count drops
    // could still hit the cap.
    await vi.waitFor(async () => expect(await openConnections(app)).toBe(2), { timeout: 5_000, interval: 20 })
    const next = await connect(port)
    // `Connection: close` makes the server end the socket after answering, which `closed` needs in
    // order to resolve.
    next.sock.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n')
    expect(await next.closed).toMatch(/^HTTP\/1\.1 200 /)
    for (const h of held) h.sock.destroy()
  })

  test('behind a trusted proxy the proxy is the peer: its connections are not capped', async () => {
    // The test's own address lies within the trusted range, so four connections can stay open
    // against a cap of 2.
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

  test('a body that stops arriving is answered 408 once the idle time has passed since its last byte, before it is closed', async () => {
    const idle = idleClock()
    // only the idle sweep can end it here: Node's own request timer is far off
    const { app, port } = await serve({ timeouts: { headersMs: 60_000, requestMs: 60_000, idleMs: IDLE_MS, idleClock: idle.read } })
    const head = 'POST /api/cloud/uni-id-co/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n'
    const sent = head + '{"username":"al'
    const server = nextSocket(app)
    const got = rawAnswer(port, [sent])
    const sock = await server
    await vi.waitFor(() => expect(sock.bytesRead).toBe(sent.length), { timeout: 10_000, interval: 10 })
    // the last byte is seen on the clock as it stands; one step short of the idle time, the request may still go on
    await idle.swept()
    idle.advance(IDLE_MS - 1)
    await idle.swept()
    expect(sock.destroyed).toBe(false)
    idle.advance(1)
    expectRefusal(await within(got, 10_000, 'the 408'), 408, 'REQUEST_TIMEOUT')
  })

  test('HTTP/1.0 needs no Host header', async () => {
    const r = readAnswer(await rawAnswer((await serve()).port, ['GET /healthz HTTP/1.0\r\n\r\n']))
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ ok: true })
  })
})
