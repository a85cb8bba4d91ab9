import { reactive, type App as VueApp } from 'vue'
import { LogBridge } from '../../kit/platform/log'
import type { AppConfigRecord } from './config'
import type { AppVersion } from './version'
import type { Locale } from './messages'
import { bindTranslation, loadTranslation, type TranslationObject } from './i18n'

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
  onLaunch(vueApp?: VueApp): void
  onShow(): void
  onHide(): void
}

const afterFirstPaint = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(fn, 0)) : setTimeout(fn, 0)

/** The running app's shared record and hooks. */
export const App: AppObject = reactive({
  globalData: { config: {}, $i18n: {}, $t: {} } as GlobalData,
  appVersion: undefined,
  onLaunch(vueApp?: VueApp) {
    LogBridge.log(SRC, 35, 'App Launch')
    // the steps below are started, not awaited: each completes in its own callback
    if (vueApp) bindTranslation(vueApp)
    // the translation module loads after the first paint, unless a page asks for it sooner
    afterFirstPaint(() =>
      void loadTranslation().then((t) => {
        App.globalData.$i18n = t.$i18n
        App.globalData.$t = (key: string) => t.$t(key)
      }),
    )
    void import('./appInit').then(({ appInit }) => appInit(App))
    void import('./accountStartup').then(({ accountStartup }) => accountStartup())
  },
  onShow() {
    LogBridge.log(SRC, 49, 'App Show')
  },
  onHide() {
    LogBridge.log(SRC, 52, 'App Hide')
  },
}) as AppObject

/** The running app, as pages reach it. */
export function getApp(): AppObject {
  return App
}
