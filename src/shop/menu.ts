/*
 * Builds the category menu as plain data: a compact grid table is expanded into positioned links,
 * set between a back link and a wide coupon link. The order of the links matters, since the menu's
 * test picks out the categories by position.
 */
import type { LinkGridLink, LinkGridRule } from '../kit/widgets/LinkGridPage.vue'
import type { FloatingButtonRow } from '../kit/widgets/types'

// The category menu: every control is a link at a fixed place; back buttons pink, categories blue.
const PINK = '#ff69b4'
const BLUE = '#1e90ff'
const GREEN = '#32cd32'
const tab = '/pages/shopping/shopping'
const hub = (h: string) => `/pages/shopping/shop-TBK/${h}`
/**
 * Top offsets of the four rows; the grid counts rows from 1, so row 4 reads rows[3], which is 350.
 */
const rows = [50, 150, 250, 350]

/**
 * Row 1 column 1 is left free for the back link, and row 4 stops after column 1 because the wide
 * link fills the rest.
 */
const grid: [row: number, column: 1 | 2 | 3, label: string, url: string][] = [
  [1, 2, '天猫超市', hub('02TMCS/TMCS')],
  [1, 3, '美 食', hub('03MS/MS')],
  [2, 1, '美 妆', hub('04MZ/MZ')],
  [2, 2, '母 婴', hub('05MY/MY')],
  [2, 3, '文 娱', hub('06WY/WY')],
  [3, 1, '数码家电', hub('07SMJD/SMJD')],
  [3, 2, '内 衣', hub('08NY/NY')],
  [3, 3, '服 饰', hub('09FS/FS')],
  [4, 1, '情 趣', hub('10QQ/QQ')],
]

export const categoryMenu: { links: LinkGridLink[]; side: FloatingButtonRow; rules: LinkGridRule[] } = {
  side: { label: '返 回', url: tab, openType: 'reLaunch', color: PINK, width: 66, height: 133, bottom: 225, right: 35 },
  links: [
    { label: '返 回', url: tab, openType: 'reLaunch', top: rows[0], column: 1, color: PINK },
    ...grid.map(([row, column, label, url]) => ({ label, url, top: rows[row - 1], column, color: BLUE })),
    { label: '领取购物券去淘宝购买可以省钱！', url: hub('LQGWQ/LQGWQ'), top: rows[3], left: 265, width: 439, color: GREEN, fontSize: 26 },
  ],
  rules: [{ top: 450, height: 7, color: GREEN }],
}
