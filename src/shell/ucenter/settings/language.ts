import { getString, setString } from '../../../kit/platform/storage'
import { $emit } from '../../../kit/platform/events'
import { LogBridge } from '../../../kit/platform/log'
import { reLaunch } from '../../../kit/nav'
import { loadTranslation } from '../../app/i18n'
import { getApp } from '../../app/app'
import type { Locale } from '../../app/messages'

const SRC = 'shell/ucenter/settings/language'
export const LANG_KEY = 'CURRENT_LANG'
/** The sheet's items, in order. */
export const LANGUAGES = ['English', '简体中文'] as const

/** The language's name as the page shows it. */
export const languageName = (): string => (getString(LANG_KEY) === 'en' ? 'English' : '简体中文')

/**
 * The switch after a choice on the sheet (null when cancelled). Only the other language than the stored
 * one changes anything; a missing key counts as Chinese, the language the page shows for it.
 * Resolves with the new code, or null when nothing changed.
 */
export async function switchLanguage(index: number | null, setName: (name: string) => void): Promise<Locale | null> {
  if (index === null) return null
  LogBridge.log(SRC, 24, index)
  const stored = getString(LANG_KEY)
  const chosenEnglish = index === 0 && stored !== 'en'
  const chosenChinese = index === 1 && stored === 'en'
  if (!chosenEnglish && !chosenChinese) return null
  const code: Locale = stored === 'en' ? 'zh-Hans' : 'en'
  getApp().globalData.locale = code
  setString(LANG_KEY, code)
  ;(await loadTranslation()).$i18n.locale = code
  setName(LANGUAGES[index]!)
  // a browser has no system locale to switch; the relaunch names no page, so none opens or closes
  reLaunch({ url: '/pages/list/list', complete: () => $emit('changeLanguage', code) })
  return code
}
