// @vitest-environment node
import crypto from 'node:crypto'
import { EventEmitter } from 'node:events'
import fs from 'node:fs'
import type http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readConfig } from './config'
import { capConnections } from './guard'

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'guard-test-'))
/**
 * Goes into the page and is hashed again in the header test. Both must use the very same text,
 * since one changed character gives another hash.
 */
const INLINE = "window.__boot = 'ready'"
/**
 * Log records in the order they were written, parsed from the JSON lines the server hands to
 * `logStream`.
 */
const lines: Array<Record<string, any>> = []
let app: FastifyInstance
let port = 0

beforeAll(async () => {
  fs.mkdirSync(path.join(base, 'dist'), { recursive: true })
  // Has to be on disk before the server is built, because the hashes for the policy are read from
  // it once, when the guards are installed. Only the first script is inline; the one with a `src`
  // gets no hash.
  fs.writeFileSync(path.join(base, 'dist', 'index.html'), `<!doctype html><script>${INLINE}</script><script type="module" src="/assets/index.js"></script>`)
  const config = readConfig({ DATA_DIR: path.join(base, 'data'), MEDIA_DIR: path.join(base, 'media'), DIST_DIR: path.join(base, 'dist'), LOG_LEVEL: 'info' })
  // The timeouts are cut to fractions of a second so that slow clients can be tested quickly: 300
  // ms for headers, 600 ms for a whole request, checked every 50 ms. The idle time keeps its
  // 30-second default, so it plays no part in these tests.
  app = await buildServer(config, {
    accounts: { hasher: { cost: { N: 2 ** 12, r: 8, p: 1 } } },
    logStream: { write: (line: string) => void lines.push(JSON.parse(line)) },
    timeouts: { headersMs: 300, requestMs: 600, checkEveryMs: 50, keepAliveMs: 300 },
  })
  // A plain Error, not a CloudError, takes the errorHandler's path for server faults: a 500 with a
  // general message for the client, the error itself for the log. The route is added before
  // listen, as Fastify takes none afterwards.
  app.get('/boom', async () => {
    throw new Error('boom-fault in a handler')
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(async () => {
  await app?.close()
  fs.rmSync(base, { recursive: true, force: true })
})

/** Writes `parts` to a fresh connection, one every `everyMs`, and resolves with what the server answered once it closes. */
function raw(parts: string[], everyMs = 0): Promise<{ status: number; head: string; body: string; sentAll: boolean }> {
  // The promise settles only when the connection closes, so a server that left it open would show
  // up as a test timeout.
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let i = 0
    let timer: NodeJS.Timeout | undefined
    // Sends one part and schedules the next. Once the server has cut the connection it stops,
    // leaving `i` short of the end, which is how `sentAll` becomes false.
    const next = () => {
      if (sock.destroyed || i >= parts.length) return
      sock.write(parts[i++]!)
      if (i < parts.length) timer = setTimeout(next, everyMs)
    }
    sock.on('connect', next)
    sock.on('data', (c) => chunks.push(Buffer.from(c)))
    // A server that closes while parts are still being written can cause either of these errors.
    // They are an expected way to be cut off, and the close event that follows still resolves the
    // promise.
    sock.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' || e.code === 'EPIPE' ? undefined : reject(e)))
    sock.on('close', () => {
      clearTimeout(timer)
      const text = Buffer.concat(chunks).toString('utf8')
      const at = text.indexOf('\r\n\r\n')
      // With no answer at all the text is empty and the status is NaN. `sentAll` says that the
      // last part was written, not that the server read it.
      resolve({ status: Number(text.split(' ')[1]), head: text.slice(0, at), body: text.slice(at + 4), sentAll: i >= parts.length })
    })
  })
}
/**
 * Asking for `Connection: close` lets raw resolve right after the answer instead of waiting for
 * the keep-alive timeout.
 */
const rawGet = (target: string) => raw([`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`])

describe('slow clients are cut off', () => {
  test('a body that trickles in is answered 408 and the connection closed before it is complete', async () => {
    const body = '{"username":"alice","password":"orange-123"}'
    const head = `POST /api/cloud/uni-id-co/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`
    // The headers arrive at once, then 44 characters at 100 ms each would take about 4.4 seconds.
    // The 600 ms request limit runs out after some six of them, so the answer comes from
    // clientErrorHandler, not from the login route.
    const r = await raw([head, ...body.split('')], 100)
    expect(r.status).toBe(408)
    expect(r.sentAll).toBe(false)
  })

  test('a connection that sends nothing, or nothing after its answer, is closed', async () => {
    // Writing an empty string sends no bytes, so the server sees a connection without a request
    // and the headers limit ends it.
    const silent = await raw([''])
    expect(silent.status).toBe(408)
    // No `Connection: close` here: after its answer the connection is kept alive, and raw returns
    // only because the server closes it once the keep-alive time is over.
    const kept = await raw(['GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n'])
    expect(kept.status).toBe(200)
    expect(kept.body).toContain('"ok":true')
  })

  test('headers that trickle in are cut off as well', async () => {
    // 43 parts at 100 ms take 4.2 seconds, far beyond the 300 ms allowed for headers. Each line is
    // complete, so steady progress must not extend the limit.
    const parts = ['GET / HTTP/1.1\r\n', 'Host: localhost\r\n', ...Array.from({ length: 40 }, (_, i) => `X-Slow-${i}: 1\r\n`), '\r\n']
    const r = await raw(parts, 100)
    expect(r.sentAll).toBe(false)
    expect([408, Number.NaN]).toContain(r.status)
  })
})

describe('undecodable URLs', () => {
  // These go over a raw socket so that no client repairs them first. `%E0%A4%A` ends in half an
  // escape, `%C0%AF` is an overlong form of a slash, and `%FF` occurs nowhere in UTF-8.
  test.each(['/x#%FF', '/x%FF', '/%E0%A4%A', '/api/cloud/%FF', '/pages/%C0%AF', '/assets/%FF.js', '/CX/%FF.png', '/%', '/a#b'])('%s answers 400 or 404', async (target) => {
    const r = await rawGet(target)
    expect([400, 404], `${target}: ${r.head}`).toContain(r.status)
  })

  test('a fragment in the request is a malformed request, in the one error shape', async () => {
    // frameworkErrors uses the same sentence for a path that cannot be decoded, but with 404 and
    // NOT_FOUND; status and code tell the two apart.
    const r = await rawGet('/x#%FF')
    expect(r.status).toBe(400)
    expect(JSON.parse(r.body)).toEqual({ errCode: 'INVALID_REQUEST', errMsg: '请求地址无法解析' })
  })
})

describe('security headers', () => {
  test.each([
    ['the app page', 'GET', '/'],
    ['an API answer', 'POST', '/api/upgrade/check'],
    ['an ad', 'GET', '/api/ads/units/1000000001?kind=feed'],
    ['an unknown API path', 'GET', '/api/nothing'],
    ['a media placeholder', 'GET', '/CX/pic/a.png'],
  ])('%s carries them', async (_label, method, url) => {
    // The body is sent with POST only. Here `versionCode` is a number, as the upgrade route wants
    // it.
    const r = await app.inject({ method: method as 'GET', url, ...(method === 'POST' ? { payload: { appid: 'x', versionCode: 1 } } : {}) })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(r.headers['referrer-policy']).toBe('no-referrer')
    const csp = String(r.headers['content-security-policy'])
    if (url === '/') {
      // Computed from the script text alone, without its tags, which is what a browser hashes
      // before it runs an inline script.
      const hash = crypto.createHash('sha256').update(INLINE).digest('base64')
      // Directives are compared one by one, so their order does not matter and further ones may be
      // present.
      expect(csp.split(';').map((d) => d.trim())).toEqual(
        expect.arrayContaining(["default-src 'self'", `script-src 'self' 'sha256-${hash}'`, "object-src 'none'", "frame-ancestors 'self'", "base-uri 'self'"]),
      )
    }
    expect(csp).toContain("default-src 'self'")
    // `[^;]*` keeps the match inside one directive: style-src does allow 'unsafe-inline', and that
    // must not count against script-src.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
  })
})

describe('one error shape', () => {
  test.each([
    ['a bad ad kind', 'GET', '/api/ads/units/1000000001?kind=popup', 400, { errCode: 'INVALID_REQUEST', errMsg: '广告类型的取值不正确' }],
    ['an unknown ad picture', 'GET', '/api/ads/media/other.png', 404, { errCode: 'NOT_FOUND', errMsg: '没有这个广告素材' }],
    ['an unknown API path', 'GET', '/api/nothing', 404, { errCode: 'NOT_FOUND', errMsg: '没有这个接口：/api/nothing' }],
    ['a POST to an unknown path', 'POST', '/api/nothing', 404, { errCode: 'NOT_FOUND', errMsg: '没有这个接口：POST /api/nothing' }],
    ['a server fault, told without its details', 'GET', '/boom', 500, { errCode: 'SYSTEM_ERROR', errMsg: '服务器内部错误，请稍后再试' }],
    ['a version code as text', 'POST', '/api/upgrade/check', 400, { errCode: 'INVALID_REQUEST', errMsg: '版本号的格式不正确' }],
  ])('%s', async (_label, method, url, status, body) => {
    // `versionCode` is text this time, which the upgrade route must refuse instead of converting
    // it to 1. The unknown POST path gets the same body, but there the answer is 404 whatever is
    // sent.
    const r = await app.inject({ method: method as 'GET', url, ...(method === 'POST' ? { payload: { appid: 'x', versionCode: '1' } } : {}) })
    expect(r.statusCode).toBe(status)
    // The whole body is compared, so a stack or the thrown message slipping into the answer for
    // `/boom` would fail here.
    expect(r.json()).toEqual(body)
  })
})

describe('the request log', () => {
  test('one line per request, with no password, token or invitation code; a fault with its stack', async () => {
    // Emptied in place, since the log stream keeps pushing into this same array; lines of earlier
    // tests would upset the exact list below.
    lines.length = 0
    const post = (method: string, payload: object, token?: string) =>
      app.inject({ method: 'POST', url: `/api/cloud/uni-id-co/${method}`, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })
    const reg = (await post('registerUser', { username: 'loguser', password: 'pass-WORD-one', inviteCode: 'INVITEQ7K2' })).json()
    const login = (await post('login', { username: 'loguser', password: 'pass-WORD-one', inviteCode: 'INVITEQ7K2' })).json()
    await post('updatePwd', { oldPassword: 'pass-WORD-one', newPassword: 'pass-WORD-two' }, login.newToken.token)
    // A wrong password of its own, so that a log of failed attempts would be noticed as well.
    await post('login', { username: 'loguser', password: 'guess-WORD-bad' })
    // The code is in the query here, which pathOf cuts off before the path is logged.
    await app.inject({ method: 'GET', url: '/pages/ucenter/invite/invite?uniInvitationCode=INVITEX9P3' })
    await app.inject({ method: 'GET', url: '/boom' })

    const text = lines.map((l) => JSON.stringify(l)).join('\n')
    // Searched in the complete serialised records, so a leak in any field counts, the error's
    // stack included. The tokens and the user's own invitation code are made by the server and
    // taken from its answers.
    for (const secret of ['pass-WORD-one', 'pass-WORD-two', 'guess-WORD-bad', 'INVITEQ7K2', 'INVITEX9P3', reg.newToken.token, login.newToken.token, reg.userInfo.my_invite_code]) {
      expect(text).not.toContain(secret)
    }
    // Requests are awaited one after another, so the order is fixed. Exactly six records also
    // means that Fastify's usual line for an incoming request stays off.
    expect(lines.map((l) => [l.method, l.path, l.status])).toEqual([
      ['POST', '/api/cloud/uni-id-co/registerUser', 200],
      ['POST', '/api/cloud/uni-id-co/login', 200],
      ['POST', '/api/cloud/uni-id-co/updatePwd', 200],
      ['POST', '/api/cloud/uni-id-co/login', 401],
      // no build in this folder: the app page answers that it is not built
      ['GET', '/pages/ucenter/invite/invite', 503],
      ['GET', '/boom', 500],
    ])
    const fault = lines[5]!
    // Pino writes error as level 50 and info as 30.
    expect(fault.level).toBe(50)
    expect(fault.err.message).toBe('boom-fault in a handler')
    // The stack must lead to the place of the throw, which is the `/boom` handler in this file.
    expect(fault.err.stack).toMatch(/guard\.test\.ts/)
    // The refused login (401) and the unbuilt page (503) are ordinary lines without an error: the
    // status alone does not make a record a failure.
    expect(lines.slice(0, 5).every((l) => l.level === 30 && l.err === undefined)).toBe(true)
  })
})

describe('the connection cap counts per client, an IPv6 client being its /64', () => {
  // the loopback has one IPv6 address: the peers' addresses are handed in on sockets of our own
  const server = () => new EventEmitter() as unknown as http.Server
  // capConnections needs no more of a socket than its address, destroy and the close event. The
  // mocked destroy emits nothing, so a close happens only when a test asks for it.
  const open = (srv: http.Server, remoteAddress: string) => {
    const socket = Object.assign(new EventEmitter(), { remoteAddress, destroy: vi.fn() })
    srv.emit('connection', socket)
    return { refused: () => socket.destroy.mock.calls.length > 0, close: () => socket.emit('close') }
  }

  test.each([
    ['addresses of one /64', ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff:ffff:ffff:3'], '2001:db8:1:3::1'],
    ['an IPv4 client, also as the mapped IPv6 address a dual-stack socket reports', ['203.0.113.9', '::ffff:203.0.113.9', '203.0.113.9'], '203.0.113.10'],
  ])('%s are one client; another client has its own count', (_label, same, other) => {
    const srv = server()
    // Trusting no proxy makes every peer count, with room for two connections per client.
    capConnections(srv, false, 2)
    const held = same.map((addr) => open(srv, addr))
    // The third address falls under the same key as the first two, making 3 > 2, so it alone is
    // destroyed.
    expect(held.map((c) => c.refused())).toEqual([false, false, true])
    expect(open(srv, other).refused()).toBe(false)
    // once one of them ends, the client may open one more
    held[0]!.close()
    // The refused connection was never counted, so the close takes the count from 2 to 1 and this
    // one brings it back to 2.
    expect(open(srv, same[2]!).refused()).toBe(false)
    // The cap is reached again: one close made room for one connection, not for more.
    expect(open(srv, same[1]!).refused()).toBe(true)
  })
})
