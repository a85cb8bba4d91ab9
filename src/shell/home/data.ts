import { cx, settings } from '../settings'
import { articleTitles, offerNames } from '../titles'
import { phoneCardLink } from '../../kit/widgets/phone-card'
import type { CarouselRow, CopyButtonRow, FeedAdPlacement, FeedLog, FloatingButtonRow, HeaderItem, NarrationRecord, NumberedHandlers, TileRow } from '../../kit/widgets'

/** A content-server address, or '' for an empty one (a blank box, a silent player). */
const media = (path: string): string => (path ? cx(path) : '')

const HOME = '/pages/index/index'

/** Every home article and offer returns to the home tab by relaunch. */
export const backToHome: FloatingButtonRow = { label: '返回', url: HOME, openType: 'reLaunch', color: '#0af' }

/** Where a page's three feed-ad handlers log from. */
const feedLog = (source: string, load: number): FeedLog => ({ source, lines: { load, close: load + 3, error: load + 6 } })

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
  feedLog: feedLog('pages/index/index.vue', 121),
}

// ---- the audio articles ----

export interface AudioArticleRow {
  path: string
  buttons: FloatingButtonRow[]
  carousel: CarouselRow
  current: NarrationRecord
  /** A feed ad after the player, straight in the page. */
  adAfter?: FeedAdPlacement
  feedLog: FeedLog
}

const POSTER = media('/CX/WP/2zm/music01.png')
const ARTICLE_CAROUSEL_HEIGHT = 420

const article = (path: string, images: string[], interval: number, narration: string, adAfter?: FeedAdPlacement): AudioArticleRow => ({
  path,
  buttons: [backToHome],
  carousel: { images: images.map(media), interval, height: ARTICLE_CAROUSEL_HEIGHT },
  current: { poster: POSTER, src: media(narration) },
  ...(adAfter ? { adAfter } : {}),
  feedLog: feedLog(path + '.vue', 58),
})

export const audioArticles: readonly AudioArticleRow[] = [
  article('pages/index/N1/1', ['01/a00.png', '01/a2.png', '01/a3.png', '01/a4.png', '01/a6.png'].map((p) => '/CX/02sy/' + p), 2500, '/CX/02sy/01/aiguo.mp3'),
  article('pages/index/N1/2', ['02/h2.png', '02/h01.png', '02/h1.png', '02/h3.png', '02/h00.png'].map((p) => '/CX/02sy/' + p), 3500, '/CX/02sy/02/hy.mp3'),
  // placeholders: three blank slides, no narration, a feed ad under the player
  ...[8, 9, 10].map((n) => article(`pages/index/N1/${n}`, ['', '', ''], 2500, '', { role: 'MainFeedUnit', boxed: false })),
]

// ---- the phone-card offers ----

export const OFFER_INTERVAL = 5000
export const OFFER_COPY_LINES = ['点击此按钮', '了解套餐流量详情', '感谢您的关注与支持']
export const OFFER_TOAST = '已复制！'
export const GUIDE_LINE = '操作指引'
export const QR_CAPTION = '\u00a0\u00a0\u00a0\u00a0扫码了解其他套餐！'
export const QR_PICTURE = '/CX/001lx/sanwang.png'

export interface OfferPageData {
  back: FloatingButtonRow
  carousel: CarouselRow
  copy: CopyButtonRow
  guideVideo: string
  guideLine: string
  qrCaption: string
  qrPicture: string
  /** What the QR picture stands for, drawn in its place when the picture does not load. */
  qrFallback: string
}

export function offerPage(o: OfferRow): OfferPageData {
  const link = phoneCardLink(settings.phoneCardShopAddress, o.productId, settings.phoneCardAgentId)
  return {
    back: backToHome,
    carousel: { images: o.pictures.map(media), interval: OFFER_INTERVAL },
    copy: { lines: OFFER_COPY_LINES, action: { payload: link, form: 'onSuccess', title: OFFER_TOAST }, href: link, color: '#000' },
    guideVideo: media(o.guideVideo),
    guideLine: GUIDE_LINE,
    qrCaption: QR_CAPTION,
    qrPicture: media(QR_PICTURE),
    qrFallback: settings.phoneCardShopAddress.replace(/\/+$/, '') + '/hk/pages/index/index?aid=' + encodeURIComponent(settings.phoneCardAgentId),
  }
}

// ---- the app introduction ----

export interface IntroPageData {
  back: FloatingButtonRow
  adAbove: FeedAdPlacement
  carousel: CarouselRow
  feedLog: FeedLog
}

export const intro: IntroPageData = {
  back: backToHome,
  adAbove: { role: 'MainFeedUnit', boxed: false },
  carousel: {
    images: ['/CX/02sy/06js/w01.jpg', ...Array.from({ length: 8 }, (_, i) => `/CX/02sy/06js/0${i + 1}.png`)].map(media),
    interval: 3500,
    height: 1000,
  },
  feedLog: feedLog('pages/index/N1/6.vue', 34),
}
