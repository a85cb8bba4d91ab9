import { shallowRef, type App as VueApp } from 'vue'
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
const current = shallowRef<Translation | null>(null)
let loaded: (t: Translation) => void = () => {}
const arrived = new Promise<Translation>((resolve) => (loaded = resolve))

/** Resolves once the translation module has loaded, without asking for it: the first page that translates does. */
export function whenTranslated(): Promise<Translation> {
  return arrived
}

/**
 * Gives every template `$t` at once: until the module has loaded it reads as empty text and asks for
 * the module; templates that used it render again when it arrives.
 */
export function bindTranslation(vueApp: VueApp): void {
  if (host === vueApp) return
  host = vueApp
  vueApp.config.globalProperties.$t = (key: string): string => {
    const t = current.value
    if (t) return t.$t(key)
    void loadTranslation()
    return ''
  }
}

/**
 * Loads the translation module (once) and installs it on the bound Vue app. It stays out of the
 * first page's download: a page that translates lets its loader wait for this first.
 */
export function loadTranslation(vueApp?: VueApp): Promise<Translation> {
  if (vueApp) bindTranslation(vueApp)
  loading ??= Promise.all([import('vue-i18n'), import('./messages')]).then(([{ createI18n }, { MESSAGES }]) => {
    const i18n = createI18n({ legacy: false, globalInjection: false, locale: startLocale(), fallbackLocale: 'zh-Hans', messages: MESSAGES as never })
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
    const t: Translation = { $i18n, $t: (key: string) => g.t(key) }
    current.value = t
    loaded(t)
    return t
  })
  return loading
}
