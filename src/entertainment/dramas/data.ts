import { cx } from '../../shell/settings'
import type { FeedLog, TileRow, HeaderItem, FeedAdPlacement, HubMethods } from '../../kit/widgets/types'
import type { NumberedHandlers } from '../../kit/widgets/handlers'
import { chainNext, type ItemPageRow } from '../../kit/widgets/item'
import { dramas, type DramaEntry } from './catalogue'

export const DRAMA_FOLDER = 'pages/yule/duanjuTJ'
export const DRAMA_HUB = `${DRAMA_FOLDER}/duanju`
const PICTURES = '/CX/Video/001jietu/01dj/'
export const COPIED = '已复制!'

const feedLog = (source: string, load: number): FeedLog => ({ source, lines: { load, close: load + 3, error: load + 6 } })

/** A drama page: the item-page row plus its synopsis paragraph. */
export interface DramaPageRow extends ItemPageRow {
  path: string
  synopsis: string
}

// dramas 2 to 4 carry a two-digit tag, the rest their plain number
const TWO_DIGIT_TAGS: ReadonlySet<number> = new Set([2, 3, 4])
// the pages' feed-ad handlers sit a few lines higher on dramas 1 and 11
const FEED_LOAD_LINE: Readonly<Record<number, number>> = { 1: 60, 11: 62 }

export const dramaPath = (n: number): string => `${DRAMA_FOLDER}/${n}`
export const synopsisTag = (n: number): string => `【${TWO_DIGIT_TAGS.has(n) ? String(n).padStart(2, '0') : n}】`
const picture = (name: string) => cx(`${PICTURES}${name}.png`)

export function dramaPage(d: DramaEntry): DramaPageRow {
  const names = d.pictures ?? [`${d.n}A1`, `${d.n}A2`, `${d.n}A3`]
  return {
    path: dramaPath(d.n),
    synopsis: synopsisTag(d.n) + d.synopsis,
    back: { url: '/' + DRAMA_HUB, openType: 'navigate', place: { top: 535 } },
    // a full ring: 15 leads back to 1
    next: { url: '/' + dramaPath(chainNext(d.n, dramas.length)), place: { top: 375 } },
    pictures: names.map(picture),
    feedAd: { role: 'MainFeedUnit', place: 'beforeAction', feedLog: feedLog(dramaPath(d.n), FEED_LOAD_LINE[d.n] ?? 63) },
    copy: {
      lines: ['点击复制别名', '打开' + d.app, '在搜索框内粘贴搜索'],
      action: { payload: d.alias, form: 'onSuccess', title: COPIED },
    },
  }
}

export const dramaPages: readonly DramaPageRow[] = dramas.map(dramaPage)

export interface HubData {
  header: HeaderItem[]
  tiles: TileRow[]
  comingSoon: TileRow[]
  handlers: NumberedHandlers
  adAbove: FeedAdPlacement
  feedLog: FeedLog
  methods?: HubMethods
}

// a bare folder: no route holds it, so handler 111 (the banner's and the placeholder's) opens nothing
const NOWHERE = '/pages/yule/'

export const dramaHub: HubData = {
  header: [
    { kind: 'floating', button: { label: '返回', url: '/pages/index/index', openType: 'reLaunch', top: 375 } },
    {
      kind: 'band',
      text: '操作方法：对感兴趣的短剧进行了解!感兴趣的的短剧点击复制别名，到对应APP搜索!橙色字的是短剧别名。',
      handler: 111,
    },
  ],
  tiles: dramas.map((d) => ({ handler: d.n, picture: picture(`${d.n}A1`), caption: d.alias, captionColor: '#f50' })),
  comingSoon: [{ handler: 111, picture: '', caption: '【未完待续，敬请期待！', caption2: '' }],
  handlers: { ...Object.fromEntries(dramas.map((d) => [d.n, '/' + dramaPath(d.n)])), 111: NOWHERE },
  // the ad heads the page, over the instruction banner
  adAbove: { role: 'MainFeedUnit', aboveHeader: true },
  feedLog: feedLog(DRAMA_HUB, 172),
}
