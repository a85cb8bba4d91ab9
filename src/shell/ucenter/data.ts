/*
 * Keeps the user centre's page paths and the menu tables built from them. The link rows are one
 * shared read-only list, while the grid and the grouped menu are built anew on each call.
 */
import { cx, settings } from '../settings'

/**
 * These paths have no leading slash, the same form as the keys of the page resolvers. Links put
 * '/' in front, so ABOUT becomes '/pages/ucenter/about/about' in the menu.
 */
export const UCENTER = 'pages/ucenter/ucenter'
export const CONTACT = 'pages/ucenter/lianxi/lianxi'
export const READ_LOG = 'pages/ucenter/read-news-log/read-news-log'
export const SETTINGS = 'pages/ucenter/settings/settings'
export const ABOUT = 'pages/ucenter/about/about'
export const INVITE = 'pages/ucenter/invite/invite'
export const PROFILE = 'modules/account/pages/userinfo/userinfo'
export const FEEDBACK = 'modules/feedback/pages/opendb-feedback/opendb-feedback'

/** One link row of the user centre. */
export type UcenterRow =
  | { kind: 'blank' }
  | { kind: 'push'; text: string; url: string }
  | { kind: 'outside'; text: string; href: string }
  /** A link whose target no page bears: it opens nothing. */
  | { kind: 'inert'; text: string; url: string }

/**
 * The order is the order on the page, and blank rows are entries of their own, so adding or
 * removing one shifts the positions of the rows after it. `kind` decides which fields a row has:
 * `url` for push and inert, `href` for outside.
 */
export const UCENTER_ROWS: readonly UcenterRow[] = [
  { kind: 'blank' },
  { kind: 'push', text: '★阅读记录', url: '/' + READ_LOG },
  { kind: 'push', text: '★★★APP介 绍', url: '/pages/index/N1/6' },
  { kind: 'push', text: '★★★★★ 联系管理员！', url: '/' + CONTACT },
  { kind: 'blank' },
  { kind: 'outside', text: '★★★用户协议', href: cx('/CX/xieyi/1/yh.html') },
  { kind: 'outside', text: '★★★隐私政策', href: cx('/CX/xieyi/2/ys.html') },
  { kind: 'blank' },
  { kind: 'inert', text: 'APP备案号：' + settings.filingNumber, url: '/pages/ucenter/lianxi' },
  { kind: 'blank' },
  { kind: 'blank' },
  { kind: 'blank' },
]

/**
 * `text` is a translation key, not display text; the four entries share one key and differ only in
 * their icon.
 */
export interface GridEntry {
  text: string
  icon: string
}

/**
 * An entry names a page in `to`, an action in `event`, or both.
 */
export interface UcenterEntry {
  /** A translation key; the page shows its text. */
  title: string
  /**
   * May be an empty string: the score entry has '' here and acts through its event, so presence
   * alone does not mean there is a page to open.
   */
  to?: string
  event?: string
  icon: string
  rightText?: string
  showBadge?: boolean
}

/** The menu data the page keeps; texts are translation keys. */
export const gridList = (): GridEntry[] => ['chat', 'cloud-upload', 'contact', 'download'].map((icon) => ({ text: 'mine.showText', icon }))

/**
 * The outer array holds the groups and the inner ones their entries, in order. A fresh copy comes
 * from each call, so a caller that changes its list does not affect another.
 */
export const ucenterList = (): UcenterEntry[][] => [
  [
    { title: 'mine.signInByAd', event: 'signInByAd', icon: 'compose' },
    { title: 'mine.signIn', event: 'signIn', icon: 'compose' },
    { title: 'mine.toEvaluate', event: 'gotoMarket', icon: 'star' },
    { title: 'mine.readArticles', to: '/' + READ_LOG, icon: 'flag' },
    { title: 'mine.myScore', to: '', event: 'getScore', icon: 'paperplane' },
    { title: 'mine.invite', event: 'share', icon: 'redo' },
  ],
  [
    { title: 'mine.feedback', to: '/' + FEEDBACK, icon: 'help' },
    { title: 'mine.settings', to: '/' + SETTINGS, icon: 'gear' },
  ],
  [{ title: 'mine.about', to: '/' + ABOUT, icon: 'info' }],
]
