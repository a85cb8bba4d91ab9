/*
 * Builds the data for the home section's audio articles, phone-card offers and app introduction,
 * using the rows and helpers of ./hub. The article rows and the introduction are computed once,
 * when the module loads; an offer's data is worked out on each call of offerPage. The loaders in
 * pages.ts import this module when a page opens, find the article or offer by its path, and hand
 * the result to the page as props. The re-export lets them take `offers` from the same import.
 */
import { settings } from '../settings'
import { phoneCardLink } from '../../kit/widgets/phone-card'
import { backToHome, feedLog, media, type OfferRow } from './hub'
import type { CarouselRow, CopyButtonRow, FeedAdPlacement, FeedLog, FloatingButtonRow, NarrationRecord } from '../../kit/widgets'

export { homeHub, offers, backToHome, type OfferRow, type HomeHubData } from './hub'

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

/**
 * An empty slide or narration path stays '' through media, so a placeholder asks the server for
 * nothing. The log lines come out as load 58, close 61 and error 64.
 */
const article = (path: string, images: string[], interval: number, narration: string, adAfter?: FeedAdPlacement): AudioArticleRow => ({
  path,
  buttons: [backToHome],
  carousel: { images: images.map(media), interval, height: ARTICLE_CAROUSEL_HEIGHT },
  current: { poster: POSTER, src: media(narration) },
  ...(adAfter ? { adAfter } : {}),
  feedLog: feedLog(path, 58),
})

/**
 * The loaders in pages.ts find a row by exact path, without a leading slash, and destructure it
 * unchecked: a path changed here alone makes that page fail to load.
 */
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
/**
 * Non-breaking spaces, because HTML would collapse ordinary leading ones.
 */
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

/**
 * One shop link is both the copied text and the href. For the fallback, trailing slashes are cut
 * from the shop address so that the joined path has no double slash.
 */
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

/**
 * Nine slides: w01.jpg, then 01.png to 08.png from i = 0 to 7.
 */
export const intro: IntroPageData = {
  back: backToHome,
  adAbove: { role: 'MainFeedUnit', boxed: false },
  carousel: {
    images: ['/CX/02sy/06js/w01.jpg', ...Array.from({ length: 8 }, (_, i) => `/CX/02sy/06js/0${i + 1}.png`)].map(media),
    interval: 3500,
    height: 1000,
  },
  feedLog: feedLog('pages/index/N1/6', 34),
}
