import { cx } from '../shell/settings'
import type { PlacedTile } from './catalogue/derive'

// The shop tab: nine category tiles, each with the first picture of one product of its category,
// and a closing placeholder whose handler the page does not define.
const rows: [picture: string, caption: string, caption2: string][] = [
  ['/CX/TBK/02TM/15/01S1.jpg', '【天猫超市', '【各种生活日用品'],
  ['/CX/TBK/03MS/05M1.jpg', '【美食', '【各种美食小吃等你品尝'],
  ['/CX/TBK/04MZ/32/08Z1.jpg', '【美妆', '【美美哒'],
  ['/CX/TBK/05MY/25/07M1.jpg', '【母婴', '【优选严选'],
  ['/CX/TBK/06WY/25/04WY1.jpg', '【文娱', '【各种学习用品'],
  ['/CX/TBK/07SM/25/09S1.jpg', '【数码家电', '【欢迎光临'],
  ['/CX/TBK/08NY/25/10N1.jpg', '【内衣', '【各种时尚内衣'],
  ['/CX/TBK/09FS/35/10FS1.jpg', '【服装', '【各种时尚服饰'],
  ['/CX/TBK/10QQ/35/04QQ1.jpg', '【情趣', '【生活哪能缺少激情'],
]

const hubs = ['02TMCS/TMCS', '03MS/MS', '04MZ/MZ', '05MY/MY', '06WY/WY', '07SMJD/SMJD', '08NY/NY', '09FS/FS', '10QQ/QQ']

const tiles: PlacedTile[] = [
  ...rows.map(([picture, caption, caption2], i) => ({ tile: { handler: i + 1, picture: cx(picture), caption, caption2 }, raised: i % 2 === 0 })),
  { tile: { handler: 10, picture: '', caption: '【敬请期待！', caption2: '' }, raised: false },
]

export const shopTabHub = {
  caption: '各种商品任您选择',
  link: { text: '★★★分 类 菜 单', url: '/pages/shopping/SP-fenlei', openType: 'reLaunch' as const },
  tiles,
  /** navigateToPage1..9; there is no navigateToPage10. */
  handlers: Object.fromEntries(hubs.map((h, i) => [i + 1, `/pages/shopping/shop-TBK/${h}`])) as Record<number, string>,
  inset: '52%',
  bandWidth: 335,
  // taller than the raise, so that tile 1 stays below the top of the page
  bandHeight: 225,
  raise: 210,
  tileHeight: 500,
  tileGap: 60,
}
