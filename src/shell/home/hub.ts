// The home hub's rows and the offers its tiles describe; the entry page loads only this file.
import { cx } from '../settings'
import { articleTitles, offerNames } from '../titles'
import type { FeedAdPlacement, FeedLog, FloatingButtonRow, HeaderItem, NumberedHandlers, TileRow } from '../../kit/widgets'

/** A content-server address, or '' for an empty one (a blank box, a silent player). */
export const media = (path: string): string => (path ? cx(path) : '')

const HOME = '/pages/index/index'

/** Every home article and offer returns to the home tab by relaunch. */
export const backToHome: FloatingButtonRow = { label: '返回', url: HOME, openType: 'reLaunch', color: '#0af' }

/** Where a page's three feed-ad handlers log from. */
export const feedLog = (source: string, load: number): FeedLog => ({ source, lines: { load, close: load + 3, error: load + 6 } })

// ---- the home hub ----

export interface HomeHubData {
  header: HeaderItem[]
  tiles: TileRow[]
  comingSoon: TileRow[]
  handlers: NumberedHandlers
  adBelow: FeedAdPlacement
  feedLog: FeedLog
}

/** One home offer: its page, its tile's second line and its shop product. */
export interface OfferRow {
  path: string
  name: string
  /** The tile's red second line (a monthly fee, or the call rate). */
  feeLine: string
  tilePicture: string
  pictures: string[]
  productId: number
  guideVideo: string
}

export const offers: readonly OfferRow[] = [
  {
    path: 'pages/index/N1/3',
    name: offerNames[0],
    feeLine: '月租29元，首月免费',
    tilePicture: '/CX/02sy/03yd/y01.png',
    pictures: ['/CX/02sy/03yd/y04.png', '/CX/02sy/03yd/y03.png', '/CX/02sy/03yd/y02.png'],
    productId: 129,
    guideVideo: '/CX/02sy/03yd/ydcz.mp4',
  },
  {
    path: 'pages/index/N1/4',
    name: offerNames[1],
    feeLine: '月租19元，长期有效',
    tilePicture: '/CX/02sy/04lt/l2.png',
    pictures: ['/CX/02sy/04lt/l2.png', '/CX/02sy/04lt/l4.png', '/CX/02sy/04lt/l3.png'],
    productId: 151,
    guideVideo: '/CX/02sy/04lt/lt.mp4',
  },
  {
    path: 'pages/index/N1/5',
    name: offerNames[2],
    feeLine: '国内通话0.1元/分钟',
    tilePicture: '/CX/02sy/05dx/d1.png',
    pictures: ['/CX/02sy/05dx/d1.png', '/CX/02sy/05dx/d2.png', '/CX/02sy/05dx/d3.png'],
    productId: 9,
    guideVideo: '/CX/02sy/05dx/dx.mp4',
  },
]

const tile = (handler: number, picture: string, caption: string, caption2?: string, colors: Partial<TileRow> = {}): TileRow => ({
  handler,
  picture: media(picture),
  caption,
  ...(caption2 !== undefined ? { caption2 } : {}),
  ...colors,
})

export const homeHub: HomeHubData = {
  // links to a path no route holds: a tap does nothing
  header: [{ kind: 'banner', text: '檀溪橙盒欢迎您！每天都有好心情。', url: '/pages/index/tuijian/tuijian', openType: 'reLaunch' }],
  tiles: [
    tile(1, '/CX/02sy/01/a00.png', articleTitles[0]),
    tile(2, '/CX/02sy/02/h00.png', articleTitles[1]),
    tile(11, '/CX/02sy/dspgg000001.jpg', '精彩的短视频', '快手联盟授权播放', { captionColor: 'orange', caption2Color: '#000' }),
    ...offers.map((o, i) => tile(i + 3, o.tilePicture, o.name, o.feeLine)),
    tile(6, '/CX/02sy/06js/w01.jpg', '檀溪橙盒APP介绍'),
    tile(7, '/CX/WP/1jt/w11000.jpg', '公益网盘入口', '万G资料免费下载'),
    tile(8, '/CX/Video/DJHG/短剧.jpg', '短剧:推荐的短剧'),
    tile(9, '/CX/XS/JT/000012.png', '小说:朗读的小说'),
    tile(10, '/CX/XS/JT/Q11.png', '红包:模拟的抢红包'),
  ],
  comingSoon: [{ handler: 12, picture: '', caption: '未完待续，敬请期待！', caption2: '' }],
  handlers: {
    1: '/pages/index/N1/1',
    2: '/pages/index/N1/2',
    3: '/pages/index/N1/3',
    4: '/pages/index/N1/4',
    5: '/pages/index/N1/5',
    6: '/pages/index/N1/6',
    7: '/pages/WP/SYO1',
    8: '/pages/yule/duanjuTJ/duanju',
    9: '/pages/yule/langduXS/ldxs',
    10: '/pages/yule/moniQHB/HBFL',
    11: '/pages/yule/content/content',
    // a bare folder: the placeholder opens nothing
    12: '/pages/',
  },
  adBelow: { role: 'MainFeedUnit' },
  feedLog: feedLog('pages/index/index', 121),
}

