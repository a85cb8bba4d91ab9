import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type http from 'node:http'
import type net from 'node:net'
import proxyAddr from '@fastify/proxy-addr'
import { LogController, type FastifyHttpOptions, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import helmet from '@fastify/helmet'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { ServerConfig } from './config'
import type { AccountOptions } from './cloud/accounts'
import { CloudError, errorHandler, serverFaults } from './errors'

/** Per-client limits of the account routes: requests per window. */
export interface RateLimits {
  register: { max: number; windowMs: number }
  login: { max: number; windowMs: number }
  password: { max: number; windowMs: number }
  feedback: { max: number; windowMs: number }
}

export const RATE_LIMITS: RateLimits = {
  register: { max: 20, windowMs: 60 * 60_000 },
  login: { max: 60, windowMs: 10 * 60_000 },
  password: { max: 10, windowMs: 10 * 60_000 },
  feedback: { max: 10, windowMs: 60 * 60_000 },
}

/** What a test or the benchmark sets beside the environment's settings. */
export interface ServerOverrides {
  /** The clock of logins, locks, tokens and per-client allowances. */
  now?: () => number
  accounts?: AccountOptions
  rateLimits?: Partial<RateLimits>
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void }
  timeouts?: {
    headersMs?: number
    requestMs?: number
    checkEveryMs?: number
    keepAliveMs?: number
    idleMs?: number
    /** The clock the idle time is measured on, in ms (`performance.now` by default). */
    idleClock?: () => number
  }
  /** Connections one client address may hold open at once. */
  maxConnectionsPerClient?: number
}

/** A client that has taken no data (and sent none) for this long is cut off: it holds a socket and a file for nothing. */
export const IDLE_SOCKET_MS = 30_000

/** How often the connections are looked at for that: a connection is closed at most this much past its idle time. */
const idleCheckEvery = (idleMs: number) => Math.max(10, Math.min(1_000, Math.floor(idleMs / 10)))

/** The client as the server sees it (behind trusted proxies, the forwarded address); an IPv6 client is its /64. */
export const clientOf = (req: FastifyRequest): string => normalizeIP(req.ip)

/** Trusts the nearest `n` proxies (each address counted from the socket's end). */
const hops = (n: number) => (_addr: string, i: number) => i < n

const pathOf = (url: string) => url.split(/[?#]/, 1)[0] ?? ''

/** One line per request once it is answered: method, path (no query: it may carry an invitation code), status, time, client; a failure with its stack. */
class RequestLog extends LogController {
  override incomingRequest(): void {}
  override routeNotFound(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, ip: req.ip }
    const fault = error ?? serverFaults.get(req)
    if (fault) reply.log.error({ ...line, err: fault }, 'request failed')
    else reply.log.info(line, 'request')
  }
}

/** The Fastify settings: logger, proxies, timeouts for slow clients, and the answer to a request the router cannot read. */
export function serverOptions(config: ServerConfig, o: ServerOverrides = {}): FastifyHttpOptions<http.Server> {
  const t = o.timeouts ?? {}
  const headersMs = t.headersMs ?? 10_000
  return {
    logger:
      config.logLevel === 'silent' && !o.logStream
        ? false
        : {
            level: config.logLevel,
            ...(o.logStream ? { stream: o.logStream } : {}),
            // no request body is logged; should one ever be, its secrets are not
            redact: { paths: ['password', 'oldPassword', 'newPassword', 'token', 'inviteCode', '*.password', '*.token', '*.inviteCode', 'req.headers.authorization'], censor: '[hidden]' },
          },
    logController: new RequestLog(),
    trustProxy: typeof config.trustProxy === 'number' ? hops(config.trustProxy) : config.trustProxy,
    // bodies and headers that trickle in are cut off
    requestTimeout: Math.max(t.requestMs ?? 30_000, headersMs),
    // a request without a Host header is refused by the guards, in the one error shape, instead of Node's empty 400
    http: { headersTimeout: headersMs, connectionsCheckingInterval: t.checkEveryMs ?? 2_000, requireHostHeader: false },
    // an idle kept-alive connection is closed soon as well, so that idle sockets cannot pile up
    keepAliveTimeout: t.keepAliveMs ?? 10_000,
    // Node's own idle timer counts writes into the socket's buffers as activity: closeIdle watches what the peer takes instead
    connectionTimeout: 0,
    // what Node itself refuses (a broken request line, headers too large, a request that trickled in) in the one error shape
    clientErrorHandler,
    bodyLimit: 64 * 1024,
    // a path the router cannot even decode (a broken or overlong escape) names no file and no page
    frameworkErrors: (error, _req, reply) => {
      const bad = error.code === 'FST_ERR_BAD_URL'
      void (reply as FastifyReply).code(bad ? 404 : 400).send({ errCode: bad ? 'NOT_FOUND' : 'INVALID_REQUEST', errMsg: bad ? '请求地址无法解析' : '请求无法处理' })
    },
  }
}

/** Node's own refusals: status line, and the body in the one error shape. */
const CLIENT_ERRORS: Record<string, [string, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: ['408 Request Timeout', 'REQUEST_TIMEOUT', '请求超时'],
  HPE_HEADER_OVERFLOW: ['431 Request Header Fields Too Large', 'HEADERS_TOO_LARGE', '请求头过大'],
}
const BAD_REQUEST: [string, string, string] = ['400 Bad Request', 'INVALID_REQUEST', '请求无法解析']

function clientErrorHandler(err: NodeJS.ErrnoException, socket: net.Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  refuse(socket, CLIENT_ERRORS[err.code ?? ''] ?? BAD_REQUEST)
}

/** Answers on the bare socket, past Fastify, and closes it. */
function refuse(socket: net.Socket, [status, errCode, errMsg]: [string, string, string]): void {
  const body = JSON.stringify({ errCode, errMsg })
  // the connection ends with the answer
  if (socket.writable) {
    socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy()
}

/** The socket peers that are trusted proxies, as Fastify judges them: their connections carry many clients and are not capped. */
function proxyPeers(trust: ServerConfig['trustProxy']): (addr: string) => boolean {
  if (trust === false) return () => false
  // a hop count trusts the nearest proxy, which is the socket's peer
  if (trust === true || typeof trust === 'number') return () => true
  const trusted = proxyAddr.compile(trust)
  return (addr) => trusted(addr, 0)
}

/**
 * Caps the connections one client address holds at once: one more is closed at once. Behind trusted proxies the
 * proxy is the peer, and the cap is left to it.
 */
export function capConnections(server: http.Server, trust: ServerConfig['trustProxy'], max: number): void {
  const open = new Map<string, number>()
  const trusted = proxyPeers(trust)
  server.on('connection', (socket: net.Socket) => {
    const addr = socket.remoteAddress
    if (!addr || trusted(addr)) return
    const key = normalizeIP(addr)
    const n = (open.get(key) ?? 0) + 1
    if (n > max) {
      socket.destroy()
      return
    }
    open.set(key, n)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left > 0) open.set(key, left)
      else open.delete(key)
    })
  })
}

interface Watched {
  read: number
  taken: number
  queued: number
  /** When data last moved. */
  at: number
  /** The connection's latest request, and its answer. */
  req?: http.IncomingMessage
  res?: http.ServerResponse
}

/** The latest request is all in and its answer not begun: the handler is at work, and the peer waits on it. */
const working = (w: Watched) => w.req?.complete === true && w.res?.headersSent === false

/**
 * What the peer has taken, seen from two sides: the bytes out of the stream's buffer, and the bytes of a write under
 * way still in the handle's own queue (Node's idle timer reads it too): a large write drains from there piece by piece.
 */
const taken = (socket: net.Socket) => (socket.bytesWritten ?? 0) - socket.writableLength
const queued = (socket: net.Socket) => (socket as net.Socket & { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0

/**
 * Closes a connection on which no data has moved for `idleMs`: no byte read, and no byte taken by the peer. Bytes
 * written into the socket's buffers do not count, so a reader that stops is cut off that long after the buffers of
 * both ends stop taking data, not after they have taken megabytes more. A request that is still arriving (a body that
 * stops) or that has no answer yet is answered 408 before the close; an answer already under way is cut off. A
 * request that is all in and not answered yet is not idle: its handler is at work (a login waiting for a busy hashing
 * pool), and it gets its own answer; the idle time counts again from when that answer begins.
 */
export function closeIdle(server: http.Server, idleMs: number, clock: () => number = () => performance.now()): void {
  const watched = new Map<net.Socket, Watched>()
  let timer: NodeJS.Timeout | undefined
  const sweep = () => {
    const now = clock()
    for (const [socket, w] of watched) {
      const read = socket.bytesRead
      const out = taken(socket)
      const waiting = queued(socket)
      if (read !== w.read || out !== w.taken || waiting !== w.queued || working(w)) Object.assign(w, { read, taken: out, queued: waiting, at: now })
      else if (now - w.at >= idleMs) {
        watched.delete(socket)
        // after an answer, finished or under way, nothing more is said: the bytes still in the buffers go out before the close
        if (w.res?.headersSent) socket.destroy()
        else refuse(socket, CLIENT_ERRORS.ERR_HTTP_REQUEST_TIMEOUT!)
      }
    }
  }
  server.on('connection', (socket: net.Socket) => {
    if (socket.destroyed) return
    watched.set(socket, { read: socket.bytesRead, taken: taken(socket), queued: queued(socket), at: clock() })
    socket.once('close', () => watched.delete(socket))
    timer ??= setInterval(sweep, idleCheckEvery(idleMs)).unref()
  })
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const w = watched.get(req.socket)
    if (w) Object.assign(w, { req, res })
  })
  server.once('close', () => clearInterval(timer))
}

/** Hashes of the inline scripts of the app's page, so that a policy without 'unsafe-inline' still runs them. */
function inlineScriptHashes(distDir: string): string[] {
  let html: string
  try {
    html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1]!.trim()) hashes.push(`'sha256-${crypto.createHash('sha256').update(m[1]!).digest('base64')}'`)
  }
  return hashes
}

/**
 * App-wide protection, installed on the root before any route: security headers on every answer, the per-client rate
 * limits the account routes ask for, the one error shape, and a log line per request (path only: no query, no body).
 */
export async function installGuards(app: FastifyInstance, config: ServerConfig, o: ServerOverrides = {}): Promise<void> {
  capConnections(app.server, config.trustProxy, o.maxConnectionsPerClient ?? config.maxConnectionsPerClient)
  closeIdle(app.server, o.timeouts?.idleMs ?? IDLE_SOCKET_MS, o.timeouts?.idleClock)
  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ errCode: 'NOT_FOUND', errMsg: `没有这个接口：${req.method} ${pathOf(req.url)}` }))

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(config.distDir)],
        scriptSrcAttr: ["'none'"],
        // Vue binds style attributes, and the page carries its splash style inline
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        // Vant's icon style names this host as a fallback after its embedded font: a browser reading the embedded one never
        // fetches it, but a policy without it reports a violation on every page that shows an icon
        fontSrc: ["'self'", 'data:', 'at.alicdn.com'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
  })

  app.addHook('onRequest', async (req, reply) => {
    // a fragment is never part of a request: such a target is malformed, whatever follows the mark
    if (req.url.includes('#')) return reply.code(400).send({ errCode: 'INVALID_REQUEST', errMsg: '请求地址无法解析' })
    // HTTP/1.1 requires the header; Node's own refusal of its absence has an empty body
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined) {
      return reply.code(400).header('connection', 'close').send({ errCode: 'INVALID_REQUEST', errMsg: '请求缺少主机头' })
    }
  })

  await app.register(rateLimit, {
    global: false,
    keyGenerator: clientOf,
    errorResponseBuilder: (_req, ctx) => new CloudError(429, 'TOO_MANY_REQUESTS', `操作过于频繁，请${Math.max(1, Math.ceil(ctx.ttl / 60_000))}分钟后再试`),
  })
}
