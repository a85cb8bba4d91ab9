import { postJSON } from '../../../kit/platform/cloud'
import { runtime } from '../../../kit/platform/runtime'
import { navigateTo } from '../../../kit/nav'

export interface UpgradeInfo {
  /** Greater than 0 when a newer version is published. */
  code: number
  message: string
  version?: string
  versionCode?: number
  notes?: string
  url?: string
}

export const UPGRADE_POPUP_PATH = 'modules/upgrade/pages/upgrade-popup'

let latest: UpgradeInfo | null = null

/** What the last check found; the popup page shows it. */
export function latestUpgrade(): UpgradeInfo | null {
  return latest
}

/** Asks the backend whether a newer version of this app is published. */
export async function UpgradeCheck(): Promise<{ result: UpgradeInfo }> {
  const data = await postJSON('/upgrade/check', { appid: runtime.appid, versionCode: runtime.versionCode, platform: 'web' })
  const result: UpgradeInfo = {
    code: typeof data.code === 'number' ? data.code : 0,
    message: typeof data.message === 'string' ? data.message : '',
    version: typeof data.version === 'string' ? data.version : undefined,
    versionCode: typeof data.versionCode === 'number' ? data.versionCode : undefined,
    notes: typeof data.notes === 'string' ? data.notes : undefined,
    url: typeof data.url === 'string' ? data.url : undefined,
  }
  latest = result
  return { result }
}

/** Opens the upgrade popup over the current page; returns whether it opened. */
export function UpgradePopup(): boolean {
  return navigateTo('/' + UPGRADE_POPUP_PATH)
}
