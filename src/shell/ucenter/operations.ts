import { database } from '../../kit/platform/cloud'
import { LogBridge } from '../../kit/platform/log'
import { hideToast, showToast } from '../../kit/platform/toast'
import { navigateTo } from '../../kit/nav'
import { accountStore } from '../modules/account/store'
import { UpgradeCheck, UpgradePopup } from '../modules/upgrade/check'
import { getApp } from '../app/app'
import { AppConfig, type AppConfigRecord } from '../app/config'
import { INVITE_PREFIX } from '../app/interceptor'
import { settings } from '../settings'
import { trNow } from './i18n'
import { INVITE, PROFILE, type UcenterEntry } from './data'
import { ShareMenu, shareImage, shareMenus, type ShareReport } from './share-menu'

const SRC = 'shell/ucenter/operations'

/** Made once with the page's code and shared by every instance of the page. */
export const shareMenu = new ShareMenu()
const db = database()

/** The app configuration: the one start-up handed over, or the built-in one before that. */
export function appConfig(): AppConfigRecord {
  const c = getApp().globalData.config
  return 'about' in c ? (c as AppConfigRecord) : AppConfig
}

/** "ios", "android", or neither, from the browser's user agent. */
export function platformOf(ua: string): 'ios' | 'android' | 'web' {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** The entry added at load; none while start-up has not stored the version yet. */
export function versionEntry(): UcenterEntry | undefined {
  const v = getApp().appVersion
  if (!v) return undefined
  return { title: 'mine.checkUpdate', rightText: [v.version, '-', v.versionCode].join(''), event: 'checkVersion', icon: 'loop', showBadge: !!v.hasNew }
}

/** Puts the version entry at the front of the second-to-last group. */
export function addVersionEntry(list: UcenterEntry[][]): void {
  const entry = versionEntry()
  const group = list[list.length - 2]
  if (entry && group) group.unshift(entry)
}

export function toUserInfo(): void {
  navigateTo('/' + PROFILE)
}

/** The newest score row's balance, behind a mask that keeps taps away. */
export async function getScore(): Promise<void> {
  if (!accountStore.hasLogin) {
    await showToast({ title: await trNow('mine.checkScore'), icon: 'none' })
    return
  }
  await showToast({ title: '', icon: 'loading', mask: true, duration: 0 })
  let rows: Array<Record<string, unknown>>
  try {
    const res = await db.collection('uni-id-scores').where({ user_id: db.env.uid }).field('score,balance').orderBy('create_date', 'desc').limit(1).get()
    LogBridge.log(SRC, 62, res)
    rows = res.result.data
  } catch {
    hideToast()
    return
  }
  // the result takes the loading toast's place, so hiding the loading cannot hide the result
  const row = rows[0]
  if (row) await showToast({ title: (await trNow('mine.currentScore')) + String(row.balance), icon: 'none' })
  else await showToast({ title: await trNow('mine.noScore'), icon: 'none' })
}

/** The invitation link: the web build's address and the invite page, the payload URL-encoded. */
export function invitationLink(h5Url: string, code: string): string {
  return `${h5Url}/#/${INVITE}?code=${encodeURIComponent(INVITE_PREFIX + code)}`
}

export const EMPTY_CODE_TEXT = '邀请码为空，请在账号服务配置中开启“自动生成邀请码”'

/** Shares the user's invitation link; silent without a user or when the query fails. */
export async function share(): Promise<void> {
  let code: unknown
  try {
    const res = await db.collection('uni-id-users').where({ _id: db.env.uid }).field('my_invite_code').get()
    const row = res.result.data[0]
    if (!row) return
    code = row.my_invite_code
  } catch {
    return
  }
  if (typeof code !== 'string' || code === '') {
    await showToast({ title: EMPTY_CODE_TEXT, icon: 'none' })
    return
  }
  LogBridge.log(SRC, 96, code)
  const config = appConfig()
  const { appName, logo, slogan } = config.about
  shareMenu.show(
    {
      content: { type: 0, href: invitationLink(config.h5.url, code), title: appName, summary: slogan, imageUrl: shareImage(logo) },
      menus: await shareMenus(),
      cancelText: await trNow('common.cancelShare'),
    },
    (r: ShareReport) => void LogBridge.log(SRC, 105, r),
  )
}

/** Opens a store address; the browser reports a refused address by throwing. */
function openAddress(url: string, win: Window): void {
  win.location.assign(url)
}

/** The store's rating page on iOS or Android. */
export function gotoMarket(ua: string = navigator.userAgent, win: Window = window): void {
  const { marketId } = appConfig()
  const platform = platformOf(ua)
  if (platform === 'ios') {
    LogBridge.log(SRC, 119, marketId.ios)
    try {
      openAddress(`itms-apps://${settings.appStoreHost}/cn/app/wechat/${marketId.ios}?mt=8`, win)
    } catch (err) {
      LogBridge.log(SRC, 123, err)
    }
  }
  if (platform === 'android') {
    try {
      openAddress('market://details?id=' + marketId.android, win)
    } catch {
      /* nothing reaches the user */
    }
  }
}

export async function checkVersion(): Promise<void> {
  try {
    const res = await UpgradeCheck()
    LogBridge.log(SRC, 138, res)
    if (res.result.code > 0) UpgradePopup()
    else await showToast({ title: res.result.message, icon: 'none' })
  } catch (err) {
    LogBridge.log(SRC, 142, err)
  }
}

export async function tapGrid(index: number): Promise<void> {
  await showToast({ title: (await trNow('mine.clicked')) + ' ' + (index + 1), icon: 'none' })
}

/** An entry without a target runs the page operation it names; anything else does nothing. */
export function ucenterListClick(entry: UcenterEntry, operations: Record<string, (() => unknown) | undefined>): void {
  if (entry.to || !entry.event) return
  const op = Object.hasOwn(operations, entry.event) ? operations[entry.event] : undefined
  if (typeof op === 'function') void op()
}

/** The system back key closes an open share menu and keeps the page; anything else goes on as usual. */
export function backPress(menu: Pick<ShareMenu, 'isShow' | 'hide'>, e: { from?: string } | undefined): boolean {
  if (e?.from !== 'backbutton') return false
  const open = menu.isShow
  setTimeout(() => menu.hide(), 0)
  return open
}
