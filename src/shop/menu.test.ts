/*
 * Pins the category menu's links to a full table of positions, targets and open modes, then
 * compares them with the shop tab's handlers. The two modules state their hub addresses
 * separately, so the comparison catches a category changed in one place only.
 */
import { describe, expect, test } from 'vitest'
import { categoryMenu } from './menu'
import { shopTabHub } from './tab-hub'

const hub = (h: string) => `/pages/shopping/shop-TBK/${h}`
const TAB = '/pages/shopping/shopping'

describe('category menu', () => {
  test('every button stands where the table puts it and opens its page in its mode', () => {
    // The third value is a column number where the link has one and otherwise its left offset,
    // hence 265 in the last row. Omitted widths and modes are filled in as 200 and navigate.
    const rows = categoryMenu.links.map((l) => [l.label, l.top, l.column ?? l.left, l.width ?? 200, l.url, l.openType ?? 'navigate'])
    expect(rows).toEqual([
      ['返 回', 50, 1, 200, TAB, 'reLaunch'],
      ['天猫超市', 50, 2, 200, hub('02TMCS/TMCS'), 'navigate'],
      ['美 食', 50, 3, 200, hub('03MS/MS'), 'navigate'],
      ['美 妆', 150, 1, 200, hub('04MZ/MZ'), 'navigate'],
      ['母 婴', 150, 2, 200, hub('05MY/MY'), 'navigate'],
      ['文 娱', 150, 3, 200, hub('06WY/WY'), 'navigate'],
      ['数码家电', 250, 1, 200, hub('07SMJD/SMJD'), 'navigate'],
      ['内 衣', 250, 2, 200, hub('08NY/NY'), 'navigate'],
      ['服 饰', 250, 3, 200, hub('09FS/FS'), 'navigate'],
      ['情 趣', 350, 1, 200, hub('10QQ/QQ'), 'navigate'],
      ['领取购物券去淘宝购买可以省钱！', 350, 265, 439, hub('LQGWQ/LQGWQ'), 'navigate'],
    ])
    expect(categoryMenu.side).toMatchObject({ label: '返 回', url: TAB, openType: 'reLaunch', width: 66, height: 133, bottom: 225, right: 35 })
    expect(categoryMenu.rules).toEqual([{ top: 450, height: 7, color: expect.any(String) }])
  })

  test('the shop tab and the menu open the same hub for each category', () => {
    // The slice drops the back link and the wide closing link, leaving nine categories whose order
    // must match handlers 1 to 9.
    const fromMenu = categoryMenu.links.slice(1, 10).map((l) => l.url)
    expect(fromMenu).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => shopTabHub.handlers[n]))
  })
})

describe('shop tab hub', () => {
  test('ten tiles, odd ones raised; tile 10 names a handler the page lacks', () => {
    expect(shopTabHub.tiles.map((t) => [t.tile.handler, t.raised])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [n, n % 2 === 1 && n < 10]))
    // The in operator checks that the key itself is absent, which a handler holding '' would not
    // satisfy.
    expect(10 in shopTabHub.handlers).toBe(false)
    expect(shopTabHub.tiles[9].tile).toMatchObject({ caption: '【敬请期待！', caption2: '', picture: '' })
    expect(shopTabHub.link).toEqual({ text: '★★★分 类 菜 单', url: '/pages/shopping/SP-fenlei', openType: 'reLaunch' })
  })
})
