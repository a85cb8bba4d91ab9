import type { TileRow } from '../kit/widgets/types'
import type { ListRowData } from '../kit/widgets/RowListPage.vue'
import { categories, tileTitle } from './catalogue'
import { FOLDER_PICTURE, home, homeHandlers, homeRows } from './column'

type Cx = (path: string) => string

/** Props of the net-disk home, a row list of the ten categories. */
export function homePage(cx: Cx) {
  const rows: ListRowData[] = homeRows.map((r, i) => ({
    handler: i < 10 ? i + 1 : 33,
    picture: cx(FOLDER_PICTURE),
    label: r.label,
    description: r.description,
  }))
  return {
    rows: rows.slice(0, 10),
    placeholder: rows[10],
    handlers: homeHandlers,
    back: { label: '返回', url: home.back, openType: 'reLaunch' as const },
    headerLink: { text: home.notice.text, url: home.notice.url, openType: 'reLaunch' as const, color: '#fff', background: '#e00', border: '2px solid #0c0' },
    caption: { text: home.hint, color: '#e00' },
    trailingBlocks: 2,
  }
}

/** Line numbers of a category page's feed-ad handlers. */
export const CATEGORY_LOG_LINES = { load: 96, close: 99, error: 102 } as const

/** Props of a category page: folder tiles three a row, the placeholder, one feed ad that logs. */
export function categoryPage(path: string, cx: Cx) {
  const c = categories.find((x) => x.path === path)
  if (!c) throw new Error(`no category ${path}`)
  const tiles: TileRow[] = c.resources.map((n, i) => ({ handler: i + 1, picture: cx(FOLDER_PICTURE), caption: tileTitle(n) }))
  const handlers: Record<number, string> = { 33: c.placeholder }
  c.resources.forEach((n, i) => (handlers[i + 1] = `/pages/WP/NR/${n}`))
  return {
    tiles,
    comingSoon: [{ handler: 33, picture: '', caption: '【敬请期待！', caption2: '' }] as TileRow[],
    handlers,
    header: [{ kind: 'floating' as const, button: { label: '返回', url: '/pages/WP/SYO1' } }],
    adAbove: { role: 'SecondFeedUnit' as const },
    feedLog: { source: path, lines: { ...CATEGORY_LOG_LINES } },
    tileWidth: '30%',
    tileHeight: 200,
    tileGap: 20,
  }
}
