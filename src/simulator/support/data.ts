import { cx } from '../../shell/settings'
import type { UseLimitRule } from '../../kit/widgets/use-limit'
import type { FloatingButtonRow } from '../../kit/widgets/types'
import type { FeedLog } from '../../kit/ads/feed-log'

const HUB = '/pages/yule/moniQHB/HBFL'
/** Every support page returns to the simulator hub by relaunch. */
export const backToHub: FloatingButtonRow = { label: '返回', url: HUB, openType: 'reLaunch' }

/** Where a support page's ad handlers log from. */
export interface SupportLog {
  source: string
  load: number
  /** The close line: one line for every close, or a line for a full watch and one for an early close. */
  close: number | { ended: number; early: number }
  /** "flag": "onadclose " and the watched-to-the-end flag as one text; "event": "onadclose" and the report. */
  closeForm: 'flag' | 'event'
  error: number
}

export interface SupportPageRow {
  path: string
  pictures: string[]
  ad: 'rewarded' | 'interstitial'
  lines: string[]
  rule: UseLimitRule
  log: SupportLog
}

const pictures = (...names: string[]) => names.map((n) => cx(`/CX/XS/JT/bz/${n}.png`))

export const supportPages: readonly SupportPageRow[] = [
  {
    path: 'pages/yule/moniQHB/ZC/JL',
    pictures: pictures('g1', 'g10', 'g2'),
    ad: 'rewarded',
    // the last line ends in a full-width exclamation mark
    lines: ['点击此处', '鼓励开发者', '感谢您的支持！'],
    rule: { limit: 15, watchCounts: true, restMs: 10_000, spentToast: 'onReach' },
    log: { source: 'pages/yule/moniQHB/ZC/JL', load: 69, close: { ended: 77, early: 85 }, closeForm: 'flag', error: 90 },
  },
  {
    path: 'pages/yule/moniQHB/ZC/CP',
    pictures: pictures('g3', 'g4', 'g5'),
    ad: 'interstitial',
    // an ASCII exclamation mark here
    lines: ['点击此处', '感谢您的支持!'],
    rule: { limit: 15, spentToast: 'afterLimit' },
    log: { source: 'pages/yule/moniQHB/ZC/CP', load: 69, close: 72, closeForm: 'event', error: 76 },
  },
]

export const twoAdsLog: FeedLog = { source: 'pages/yule/moniQHB/ZC/XI', lines: { load: 51, close: 54, error: 57 } }
