import { cx, settings } from '../../shell/settings'
import type { TileRow } from '../../kit/widgets/types'
import type { Category, HubSettings, LineKind, Product } from './types'

export const SHOP_ROOT = 'pages/shopping/shop-TBK'
export const COPY_LINES = ['领券！淘宝', '查看详细信息'] as const
export const COPIED = '已领取，淘宝！'
export const NO_COUPON = '暂无优惠券'

export const productPath = (folder: string, n: number): string => `${SHOP_ROOT}/${folder}/${n}`
export const hubPath = (hub: Pick<HubSettings, 'folder' | 'name'>): string => `${SHOP_ROOT}/${hub.folder}/${hub.name}`

/** The coupon link that the copy button writes; empty when the item has no code. */
export const affiliateLink = (code: string): string => (code ? `${settings.affiliateHost}/${code}` : '')

// file names may hold blanks and parentheses; every such character goes out percent-encoded
const encodeSegment = (s: string): string => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

/** A content-server address from its path; an empty path stays empty. */
export function picture(path: string): string {
  if (!path) return ''
  return cx(path.split('/').map(encodeSegment).join('/'))
}

/** The text of one description paragraph; a line whose field is missing shows as empty. */
export function lineText(p: Product, kind: LineKind): string {
  const has = (v: unknown) => v !== undefined && v !== ''
  switch (kind) {
    case 'title':
      return p.title
    case 'coupon':
      return has(p.coupon) ? `【券面额】${p.coupon}元` : ''
    case 'price':
      return has(p.price) ? `【到手价】${p.price}元` : ''
    case 'barePrice':
      return has(p.price) ? `${p.price}元` : ''
    case 'reason':
      return has(p.reason) ? `【推荐理由】${p.reason}` : ''
    case 'selling':
      return p.selling ?? ''
    case 'shortCoupon':
      return has(p.coupon) ? `领取${p.coupon}元优惠券` : ''
    case 'shortPrice':
    case 'freePrice':
      return has(p.price) ? `到手${p.price}元` : ''
    case 'couponWords':
      return p.couponWords ?? ''
    default:
      return ''
  }
}

/** The description box's paragraphs, in order; an empty one keeps its place. */
export const description = (p: Product): string[] => p.lines.map((k) => lineText(p, k))

/** The tile of a product: its first picture, its short name and its price (or coupon) line. */
export function productTile(p: Product): TileRow | undefined {
  const t = p.tile
  if (!t) return undefined
  const second = t.second ?? 'price'
  const caption2 =
    second === 'price'
      ? lineText(p, 'price')
      : second === 'bracketPrice'
        ? p.price
          ? `【${p.price}元】`
          : ''
        : second === 'coupon'
          ? lineText(p, 'coupon')
          : '【' + lineText(p, 'freePrice')
  return { handler: p.n, picture: picture(p.pictures[0]), caption: (t.bare ? '' : '【') + t.short, caption2 }
}

export interface PlacedTile {
  tile: TileRow
  raised: boolean
}

/** The hub's grid in page order: product tiles by rising number, then the closing tiles. */
export function hubTiles(c: Category): PlacedTile[] {
  const products = [...c.items]
    .sort((a, b) => a.n - b.n)
    .map((p) => productTile(p))
    .filter((t): t is TileRow => t !== undefined)
  const closing = c.hub.closing.map<TileRow>((z) => ({ handler: z.handler, picture: '', caption: z.caption, caption2: '' }))
  const raise = c.hub.raise
  return [...products, ...closing].map((tile, i) => {
    const number = tile.handler ?? 0
    const raised = raise.by === 'place' ? i % 2 === 0 : number % 2 === 1 && (raise.upTo === undefined || number <= raise.upTo)
    return { tile, raised }
  })
}

/** The hub's numbered handlers: one per item (per tiled item on some hubs), then whatever a closing tile's handler pushes. */
export function hubHandlers(c: Category): Record<number, string> {
  const h: Record<number, string> = {}
  for (const p of c.items) if (p.tile || c.hub.untiledHandlers !== false) h[p.n] = '/' + productPath(c.hub.folder, p.n)
  for (const z of c.hub.closing) if (z.path !== undefined) h[z.handler] = z.path
  return h
}
