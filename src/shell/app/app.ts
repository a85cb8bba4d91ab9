import { reactive, type App as VueApp } from 'vue'
import { LogBridge } from '../../kit/platform/log'
import type { AppConfigRecord } from './config'
import type { AppVersion } from './version'
import type { Locale } from './messages'
import { bindTranslation, whenTranslated, type TranslationObject } from './i18n'
import { loadAgain } from './load-again'

const SRC = 'shell/app/app'

export interface GlobalData {
  /** The AppConfig, handed over 1 ms after launch; an empty record until then. */
  config: AppConfigRecord | Record<string, never>
  $i18n: TranslationObject | Record<string, never>
  $t: ((key: string) => string) | Record<string, never>
  locale?: Locale
}

export interface AppObject {
  globalData: GlobalData
  /** Absent until the package properties arrive. */
  appVersion?: AppVersion
  /** `ready`: when the first page is on screen; start-up code is fetched after it. */
  onLaunch(vueApp?: VueApp, ready?: Promise<void>): void
  onShow(): void
  onHide(): void
}

/** Start-up code is fetched once the first page is in and the browser is idle, so it never delays that page. */
function whenIdle(ready: Promise<void>, fn: () => void): void {
  const go = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 50))
  void ready.then(go, go)
}

let markStarted: () => void = () => {}
const started = new Promise<void>((resolve) => (markStarted = resolve))

/** Resolves once start-up has installed its steps (the login interceptor among them). */
export function whenStarted(): Promise<void> {
  return started
}

/** The running app's shared record and hooks. */
export const App: AppObject = reactive({
  globalData: { config: {}, $i18n: {}, $t: {} } as GlobalData,
  appVersion: undefined,
  onLaunch(vueApp?: VueApp, ready: Promise<void> = Promise.resolve()) {
    LogBridge.log(SRC, 48, 'App Launch')
    // the steps below are started, not awaited: each completes in its own callback
    if (vueApp) bindTranslation(vueApp)
    // the translation module stays out of the start-up download (the home screen translates nothing);
    // the shared record gets it once a page that translates has loaded it
    void whenTranslated().then((t) => {
      App.globalData.$i18n = t.$i18n
      App.globalData.$t = (key: string) => t.$t(key)
    })
    // the steps' code is tried again when it fails to load; a step that fails leaves the other to run
    whenIdle(ready, () => {
      void loadAgain(() => import('./startup'))
        .then(({ appInit, accountStartup }) => {
          try {
            appInit(App)
          } catch (err) {
            LogBridge.error(SRC, 64, 'start-up checks failed', err)
          }
          accountStartup().catch((err: unknown) => LogBridge.error(SRC, 66, 'account start-up failed', err))
        })
        .catch((err: unknown) => LogBridge.error(SRC, 68, 'start-up skipped', err))
        .finally(() => markStarted())
    })
  },
  onShow() {
    LogBridge.log(SRC, 73, 'App Show')
  },
  onHide() {
    LogBridge.log(SRC, 76, 'App Hide')
  },
}) as AppObject

/** The running app, as pages reach it. */
export function getApp(): AppObject {
  return App
}
