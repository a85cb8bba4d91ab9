import path from 'node:path'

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
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd()
  const seconds = Number(env.ADS_REWARDED_SECONDS ?? 15)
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
  }
}
