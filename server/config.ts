import path from 'node:path'
import os from 'node:os'

/** Server settings from the environment. */
export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  mediaDir: string
  distDir: string
  /** Length in seconds of the house rewarded video. */
  adsRewardedSeconds: number
  /** Ad unit ids that always fail. */
  adsFailUnits: string[]
  /** Which proxies to believe about the client's address (Fastify's trustProxy): false, true, a hop count, or addresses. */
  trustProxy: boolean | number | string[]
  /** pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string
  /** Threads of the password-hashing pool, and how many hashes may wait for one. */
  hashThreads: number
  hashQueue: number
  /** Connections one client address may hold open at once. */
  maxConnectionsPerClient: number
}

function trustProxy(value: string | undefined): boolean | number | string[] {
  const v = (value ?? '').trim()
  if (v === '' || v === 'false' || v === '0') return false
  if (v === 'true') return true
  if (/^\d+$/.test(v)) return Number(v)
  return v.split(',').map((s) => s.trim()).filter(Boolean)
}

/** Half the cores, one to four: hashing leaves the rest of the machine to serving. */
export const defaultHashThreads = () => Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)))

const positive = (value: string | undefined, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd()
  const seconds = Number(env.ADS_REWARDED_SECONDS ?? 15)
  const threads = positive(env.HASH_THREADS, defaultHashThreads())
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(root, env.DATA_DIR ?? 'data'),
    mediaDir: path.resolve(root, env.MEDIA_DIR ?? 'media'),
    distDir: path.resolve(root, env.DIST_DIR ?? 'dist'),
    adsRewardedSeconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 15,
    adsFailUnits: (env.ADS_FAIL_UNITS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    trustProxy: trustProxy(env.TRUST_PROXY),
    // the process's own level when a test hands in an environment of its own
    logLevel: env.LOG_LEVEL ?? process.env.LOG_LEVEL ?? 'info',
    hashThreads: threads,
    hashQueue: positive(env.HASH_QUEUE, threads * 8),
    // a browser opens six per host, and many phones may share one address behind a carrier's NAT
    maxConnectionsPerClient: positive(env.MAX_CONNECTIONS_PER_CLIENT, 128),
  }
}
