import Database from 'better-sqlite3'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readConfig } from './config'
import type { ServerOverrides } from './guard'
import type { ScryptCost } from './cloud/hash'

/** A cheap password cost, for tests where the cost is not what they are about. */
export const QUICK_COST: ScryptCost = { N: 2 ** 12, r: 8, p: 1 }

export interface CallOptions {
  token?: string
  /** The socket's address (once listening, one this machine has: 127.x.y.z). */
  from?: string
  headers?: Record<string, string>
}

export interface Answer {
  status: number
  body: Record<string, any>
}

/** One request over a real socket from `from`, as a phone's would come. */
function overTheWire(port: number, url: string, payload: string, headers: Record<string, string>, from?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: url, method: 'POST', headers, localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, any> }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * The whole server over a data folder of its own, on a clock the test moves. `start` may be called
 * again with other settings: the folder, and with it the database, is kept. After `listen`, requests
 * go over real sockets until the next `start`.
 */
export function testServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-server-'))
  const clock = { now: Date.UTC(2025, 4, 1, 8, 0, 0) }
  let app: FastifyInstance | undefined
  let port: number | undefined

  const post = async (url: string, body: unknown, o: CallOptions = {}): Promise<Answer> => {
    if (!app) throw new Error('the server is not started')
    const headers = { 'content-type': 'application/json', ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...o.headers }
    if (port !== undefined) return overTheWire(port, url, JSON.stringify(body), headers, o.from)
    const res = await app.inject({
      method: 'POST',
      url,
      headers,
      payload: JSON.stringify(body),
      ...(o.from ? { remoteAddress: o.from } : {}),
    })
    return { status: res.statusCode, body: res.json() as Record<string, any> }
  }

  return {
    dataDir,
    clock,
    async start(overrides: ServerOverrides = {}, env: Record<string, string> = {}): Promise<void> {
      await app?.close()
      port = undefined
      app = await buildServer(readConfig({ DATA_DIR: dataDir, MEDIA_DIR: path.join(dataDir, 'media'), DIST_DIR: path.join(dataDir, 'dist'), ...env }), {
        now: () => clock.now,
        ...overrides,
        accounts: { hasher: { cost: QUICK_COST }, ...overrides.accounts },
      })
      await app.ready()
    },
    /** Serves on a port of the loopback address, as `npm start` does; requests go over it from now on. */
    async listen(): Promise<void> {
      if (!app) throw new Error('the server is not started')
      await app.listen({ port: 0, host: '127.0.0.1' })
      port = (app.server.address() as AddressInfo).port
    },
    /** The port it listens on, once `listen` has been called. */
    get port(): number | undefined {
      return port
    },
    post,
    /** A method of the account object. */
    account: (method: string, body: unknown, o: CallOptions = {}) => post(`/api/cloud/uni-id-co/${method}`, body, o),
    /** Runs `fn` on the server's database file. */
    db<T>(fn: (db: Database.Database) => T): T {
      const db = new Database(path.join(dataDir, 'tanxi.sqlite'))
      try {
        return fn(db)
      } finally {
        db.close()
      }
    },
    async close(): Promise<void> {
      await app?.close()
      app = undefined
      port = undefined
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export type TestServer = ReturnType<typeof testServer>
