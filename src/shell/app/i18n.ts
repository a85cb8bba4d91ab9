import type { App as VueApp } from 'vue'
import { getString } from '../../kit/platform/storage'
import type { Locale } from './messages'

/** The translation object the app keeps: its locale can be read and set. */
export interface TranslationObject {
  locale: Locale
}

export interface Translation {
  $i18n: TranslationObject
  $t: (key: string) => string
}

/** The locale chosen on the settings page, kept under CURRENT_LANG; the app's own language otherwise. */
export function startLocale(): Locale {
  return getString('CURRENT_LANG') === 'en' ? 'en' : 'zh-Hans'
}

let loading: Promise<Translation> | null = null
let host: VueApp | undefined

/** The Vue app the translation module installs itself on when it loads. */
export function bindTranslation(vueApp: VueApp): void {
  host = vueApp
}

/**
 * Loads the translation module (once) and installs it on the bound Vue app. It stays out of the
 * first page's download: a page that translates lets its loader wait for this first.
 */
export function loadTranslation(vueApp?: VueApp): Promise<Translation> {
  if (vueApp) host = vueApp
  loading ??= Promise.all([import('vue-i18n'), import('./messages')]).then(([{ createI18n }, { MESSAGES }]) => {
    const i18n = createI18n({ legacy: false, globalInjection: true, locale: startLocale(), fallbackLocale: 'zh-Hans', messages: MESSAGES as never })
    host?.use(i18n)
    // the message tables are typed where they are written; here a key is any text
    const g = i18n.global as unknown as { locale: { value: string }; t: (key: string) => string }
    const $i18n: TranslationObject = {
      get locale() {
        return g.locale.value as Locale
      },
      set locale(v: Locale) {
        g.locale.value = v
      },
    }
    return { $i18n, $t: (key: string) => g.t(key) }
  })
  return loading
}
