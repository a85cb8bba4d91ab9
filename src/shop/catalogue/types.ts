import type { OpenType } from '../../kit/nav'

/**
 * What one paragraph of a product's description box shows. Every text comes from one field of the
 * product, so a hub tile and its page never disagree:
 * - title: the full title; coupon: "【券面额】{coupon}元"; price: "【到手价】{price}元";
 * - barePrice: "{price}元"; reason: "【推荐理由】{reason}"; selling: the selling line as it stands;
 * - shortCoupon: "领取{coupon}元优惠券"; shortPrice: "到手{price}元";
 * - couponWords: the coupon offer in words; freePrice: "到手{price}元" in a free line;
 * - empty: a paragraph with no text, keeping its place.
 */
export type LineKind =
  | 'title'
  | 'coupon'
  | 'price'
  | 'barePrice'
  | 'reason'
  | 'selling'
  | 'shortCoupon'
  | 'shortPrice'
  | 'couponWords'
  | 'freePrice'
  | 'empty'

/** How a product's hub tile writes its two lines. */
export interface TileData {
  /** A short form of the title. */
  short: string
  /** The title line without the leading "【". */
  bare?: boolean
  /** The second line: "【到手价】{price}元" (default), "【{price}元】", the coupon line, or "【到手{price}元". */
  second?: 'price' | 'bracketPrice' | 'coupon' | 'freePrice'
}

export interface Product {
  /** Item number, 1 to the category's count; the last segment of the page path. */
  n: number
  title: string
  /** Coupon face value in whole yuan. */
  coupon?: number
  /** Final price as written, decimals included ("29.90"). */
  price?: string
  reason?: string
  selling?: string
  couponWords?: string
  /** The paragraphs of the description box, two to four, in order. */
  lines: readonly LineKind[]
  tip: string
  /** Three content-server paths ("/CX/TBK/..."), in carousel order; "" leaves a slide blank. */
  pictures: readonly [string, string, string]
  /** The 7-character path segment of the coupon link, or "" for none. */
  code: string
  /** The item that "推荐" pushes. */
  next: number
  /** The hub tile; absent for a withdrawn or blank item. */
  tile?: TileData
  /** An extra plain box around the copy button. */
  copyWrap?: boolean
}

/** A placeholder closing a hub's grid. */
export interface ClosingTile {
  /** Its handler number (navigateToPage<handler>) and its place in the raise-by-number rule. */
  handler: number
  caption: string
  /** What that handler pushes, when the hub defines it apart from the items ("" opens nothing). */
  path?: string
}

export interface HubSettings {
  /** Category folder under pages/shopping/shop-TBK, and the hub's own name in it. */
  folder: string
  name: string
  /** The hub's edge button: "返回" to the shop tab, or "分类" to the category menu. */
  header: { label: '返回' | '分类'; url: string; openType: OpenType }
  /** Which tiles stand higher: odd tile numbers (up to a limit), or odd places in the grid. */
  raise: { by: 'number'; upTo?: number } | { by: 'place' }
  closing: readonly ClosingTile[]
  /** Whether the hub keeps a handler for each item without a tile (run by no control); it does unless set false. */
  untiledHandlers?: boolean
}

export interface Category {
  hub: HubSettings
  items: readonly Product[]
}
