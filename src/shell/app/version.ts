import type { VersionRecord } from '../../kit/platform/runtime'

export interface AppVersion extends VersionRecord {
  appid: string
  hasNew: boolean
}

/** The runtime's record when its code is higher, else the package's (a tie takes the package's). */
export function chooseVersion(runtime: VersionRecord, pkg: VersionRecord, appid: string): AppVersion {
  const pick = runtime.versionCode > pkg.versionCode ? runtime : pkg
  return { ...pick, appid, hasNew: false }
}
