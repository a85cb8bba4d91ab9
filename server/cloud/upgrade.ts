import type { Db } from '../db'

export interface UpgradeAnswer {
  /** Greater than 0 when a newer version is published. */
  code: number
  message: string
  version?: string
  versionCode?: number
  notes?: string
  url?: string
}

/** Compares the app's version code with the newest published one of its app id. */
export function checkUpgrade(db: Db, input: { appid: string; versionCode: number }): UpgradeAnswer {
  const row = db
    .prepare<[string], { version: string; version_code: number; notes: string; download_url: string }>(
      'SELECT version, version_code, notes, download_url FROM app_versions WHERE appid = ? ORDER BY version_code DESC LIMIT 1',
    )
    .get(input.appid)
  if (!row) return { code: 0, message: '未找到该应用的版本信息' }
  if (row.version_code <= input.versionCode) return { code: 0, message: '当前已是最新版本' }
  return { code: 101, message: '发现新版本', version: row.version, versionCode: row.version_code, notes: row.notes, url: row.download_url }
}
