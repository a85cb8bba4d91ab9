/*
 * Wires up the app's start-up work: the delayed config hand-over, the version and upgrade check,
 * database error logging, the invitation-code interceptor and network toasts. `appInit` only
 * registers these and returns; results reach the shared app object later through callbacks.
 * Outside effects come in through `InitDeps`, so a caller can pass substitutes.
 */
import { LogBridge } from '../../kit/platform/log'
import { runtime as platformRuntime, type VersionRecord } from '../../kit/platform/runtime'
import { database, interceptObject, type CloudDatabase, type ObjectInterceptor } from '../../kit/platform/cloud'
import { readClipboard } from '../../kit/platform/clipboard'
import { onNetworkStatusChange, type NetworkStatus } from '../../kit/platform/network'
import { showTextToast } from '../../kit/platform/text-toast'
import type { ToastOptions } from '../../kit/platform/toast'
import { UpgradeCheck, UpgradePopup, type UpgradeInfo } from '../modules/upgrade/check'
import { AppConfig } from './config'
import { invitationCodeInterceptor } from './interceptor'
import { chooseVersion, type AppVersion } from './version'

const SRC = 'shell/app/appInit'

/** The part of the app object that start-up writes. */
export interface InitTarget {
  globalData: { config: object }
  /**
   * Stays unset until the package properties arrive, so readers must allow for undefined.
   */
  appVersion?: AppVersion
}

export interface InitDeps {
  setTimeout: (fn: () => void, ms: number) => unknown
  runtime: {
    appid: string
    versionRecord: () => VersionRecord
    getProperty: (appid: string, cb: (p: VersionRecord) => void) => void
  }
  upgradeCheck: () => Promise<{ result: UpgradeInfo }>
  upgradePopup: () => unknown
  db: Pick<CloudDatabase, 'on'>
  interceptObject: (hooks: ObjectInterceptor) => void
  readClipboard: () => Promise<string>
  onNetworkStatusChange: (fn: (s: NetworkStatus) => void) => unknown
  showToast: (o: ToastOptions) => unknown
}

/**
 * A function, so `database()` runs when start-up asks for the defaults, not when the module loads.
 */
export const defaultInitDeps = (): InitDeps => ({
  // The wrapper matters: browsers reject a native `setTimeout` called as a method of another
  // object.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  runtime: platformRuntime,
  upgradeCheck: UpgradeCheck,
  upgradePopup: UpgradePopup,
  db: database(),
  interceptObject,
  readClipboard,
  onNetworkStatusChange,
  // text only, and shown without a download: the connection may just have gone, and the widget
  // toast's code need not be loaded for it
  showToast: (o) => showTextToast(o.title, o.duration ?? 1500),
})

/** The version record, then the upgrade check; nothing is shown when the check fails. */
export function versionCheck(app: InitTarget, deps: Pick<InitDeps, 'runtime' | 'upgradeCheck' | 'upgradePopup'>): void {
  const appid = deps.runtime.appid
  // The upgrade check starts inside this callback, so `appVersion` is already set when `hasNew` is
  // written.
  deps.runtime.getProperty(appid, (pkg) => {
    app.appVersion = chooseVersion(deps.runtime.versionRecord(), pkg, appid)
    deps
      .upgradeCheck()
      .then((res) => {
        // A missing result compares as undefined > 0, which is false, so it is treated like code
        // 0: no flag and no popup.
        if (res?.result?.code > 0) {
          if (app.appVersion) app.appVersion.hasNew = true
          // The popup opens while this argument is evaluated; removing the log line would remove
          // the popup too.
          LogBridge.log(SRC, 61, deps.upgradePopup())
        }
      })
      .catch(() => undefined)
  })
}

export function networkToast(s: NetworkStatus, toast: InitDeps['showToast']): void {
  LogBridge.log(SRC, 69, s.isConnected)
  LogBridge.log(SRC, 70, s.networkType)
  // `wifi` gives `当前网络类型：wifi`, while `none` gets the shorter prefix, since no network is current.
  const title = s.networkType === 'none' ? '网络类型：' + s.networkType : '当前网络类型：' + s.networkType
  toast({ title, icon: 'none', duration: 3000 })
}

/** Start-up: every step registers at once; their callbacks come later. */
export function appInit(app: InitTarget, deps: InitDeps = defaultInitDeps()): void {
  deps.setTimeout(() => {
    app.globalData.config = AppConfig
  }, 1)
  versionCheck(app, deps)
  deps.db.on('error', (err) => {
    LogBridge.log(SRC, 82, 'onDBError', err)
    LogBridge.error(SRC, 83, err.code, err.message)
  })
  // Installed before `appInit` returns, and so before `app.ts` goes on to load the account
  // start-up.
  deps.interceptObject(invitationCodeInterceptor(deps.readClipboard))
  deps.onNetworkStatusChange((s) => networkToast(s, deps.showToast))
}
