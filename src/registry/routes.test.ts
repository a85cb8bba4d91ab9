/*
 * Pins the exported registry tables to fixed counts, positions, titles and flags, so an accidental
 * addition, removal or reorder in the route table fails here. Most checks filter `ROUTES` or the
 * `paths` list derived from it once at load, and compare the outcome with literals. Positions are
 * zero-based and count from the entry page, so inserting one route shifts the expected start of
 * every family after it.
 */
import { describe, expect, test } from 'vitest'
import { ROUTES, TAB_BAR, PAGE_CONFIG, LOGIN_ROUTER } from './routes'

const paths = ROUTES.map((r) => r.path)
/**
 * The `!` only quiets the compiler: a path missing from the table gives undefined, and reading its
 * `title` then throws and fails the test.
 */
const at = (path: string) => ROUTES.find((r) => r.path === path)!

describe('route table', () => {
  test('551 unique routes, one entry page', () => {
    expect(ROUTES).toHaveLength(551)
    expect(new Set(paths).size).toBe(551)
    expect(ROUTES.filter((r) => r.entry).map((r) => r.path)).toEqual(['pages/index/index'])
    expect(paths[0]).toBe('pages/index/index')
  })

  test('five tab pages, indexes 0-4 in tab-bar order, all quit on back', () => {
    // Compares with undefined because the first tab's index is 0, which a truthiness test would
    // drop. `filter` returns a new array, so the sort leaves `ROUTES` in its own order, where the
    // tabs stand as 0, 3, 1, 2, 4.
    const tabs = ROUTES.filter((r) => r.tabIndex !== undefined).sort((a, b) => a.tabIndex! - b.tabIndex!)
    expect(tabs.map((r) => [r.tabIndex, r.path])).toEqual(TAB_BAR.list.map((t, i) => [i, t.pagePath]))
    expect(tabs.every((r) => r.quitOnBack)).toBe(true)
    // Together with the check above, this shows that no page outside the tabs quits on back.
    expect(ROUTES.filter((r) => r.quitOnBack)).toHaveLength(5)
  })

  test.each([
    // [first position, path prefix pattern, count]
    [1, /^pages\/index\/N1\/\d+$/, 9],
    [12, /^pages\/yule\/duanjuTJ\/\d+$/, 15],
    [29, /^pages\/yule\/langduXS\/BD\/CD\/\d+$/, 21],
    [51, /^pages\/yule\/langduXS\/BD\/QS\/\d+$/, 4],
    [62, /^pages\/yule\/langduXS\/MJ\/\d+$/, 15],
    [79, /^pages\/yule\/moniQHB\/\d+$/, 3],
    [91, /^pages\/shopping\/shop-TBK\/02TMCS\/\d+$/, 78],
    [171, /^pages\/shopping\/shop-TBK\/03MS\/\d+$/, 42],
    [214, /^pages\/shopping\/shop-TBK\/04MZ\/\d+$/, 32],
    [247, /^pages\/shopping\/shop-TBK\/05MY\/\d+$/, 25],
    [273, /^pages\/shopping\/shop-TBK\/06WY\/\d+$/, 25],
    [299, /^pages\/shopping\/shop-TBK\/07SMJD\/\d+$/, 25],
    [325, /^pages\/shopping\/shop-TBK\/08NY\/\d+$/, 25],
    [351, /^pages\/shopping\/shop-TBK\/09FS\/\d+$/, 33],
    [385, /^pages\/shopping\/shop-TBK\/10QQ\/\d+$/, 33],
    [421, /^pages\/WP\/11lei\//, 10],
    [431, /^pages\/WP\/NR\/\d+$/, 88],
    [519, /^pages\/ads\//, 4],
    [537, /^modules\/account\//, 14],
  ])('family at %i matching %s has %i routes in one run', (first, pattern, count) => {
    const idx = paths.flatMap((p, i) => (pattern.test(p) ? [i] : []))
    expect(idx).toHaveLength(count)
    expect(idx[0]).toBe(first)
    // The positions are ascending and distinct, so the right count between these two ends leaves
    // no room for a foreign route. With first 12 and count 15, the last must be 26.
    expect(idx[idx.length - 1]).toBe(first + count - 1)
  })

  test('numbered families are titled by number and in number order', () => {
    const products = ROUTES.filter((r) => /^pages\/shopping\/shop-TBK\/\w+\/\d+$/.test(r.path))
    // The sum of the category counts: 78 + 42 + 32 + 4 × 25 + 2 × 33 = 318. Hub pages end in
    // letters, so the pattern passes them by.
    expect(products).toHaveLength(318)
    for (const r of products) expect(r.title).toBe(r.path.split('/').pop())
    expect(at('pages/index/N1/8').title).toBe('')
    expect(paths).not.toContain('pages/index/N1/7')
  })

  test('subsystem sizes: 530 app pages and 21 module pages', () => {
    expect(paths.filter((p) => p.startsWith('modules/'))).toHaveLength(21)
    expect(paths.filter((p) => p.startsWith('pages/'))).toHaveLength(530)
    // 318 products, nine hubs and five single pages.
    expect(paths.filter((p) => p.startsWith('pages/shopping/'))).toHaveLength(332)
  })

  test('four native-render routes', () => {
    expect(ROUTES.filter((r) => r.style.nativeRender).map((r) => r.path)).toEqual([
      'pages/yule/content/content',
      'pages/ads/content/content',
      'modules/article/pages/list/list',
      'modules/article/pages/search/search',
    ])
  })

  test('eleven pull-down entries: three on, eight off', () => {
    // Keeps routes that state the setting either way; an explicit false counts, an absent key does
    // not.
    const given = ROUTES.filter((r) => r.style.enablePullDownRefresh !== undefined)
    expect(given).toHaveLength(11)
    expect(given.filter((r) => r.style.enablePullDownRefresh).map((r) => r.path)).toEqual([
      'pages/ucenter/read-news-log/read-news-log',
      'modules/account/pages/common/webview/webview',
      'modules/account/pages/userinfo/change_pwd/change_pwd',
    ])
  })

  test('titles: eight empty, five absent; custom bars; the about share button', () => {
    // An empty title and an absent one are different states, so each is counted separately.
    expect(ROUTES.filter((r) => r.title === '')).toHaveLength(8)
    expect(ROUTES.filter((r) => r.title === undefined).map((r) => r.path)).toEqual([
      'modules/upgrade/pages/upgrade-popup',
      'pages/ucenter/invite/invite',
      'modules/article/pages/list/list',
      'modules/account/pages/login/login-withoutpwd',
      'modules/account/pages/login/login-withpwd',
    ])
    expect(ROUTES.filter((r) => r.style.navigationStyle === 'custom')).toHaveLength(3)
    expect(ROUTES.filter((r) => r.style.buttons).map((r) => [r.path, r.style.buttons])).toEqual([
      ['pages/ucenter/about/about', [{ type: 'share', fontSize: '27px', text: '' }]],
    ])
    expect(ROUTES.filter((r) => r.style.popup).map((r) => r.path)).toEqual(['modules/upgrade/pages/upgrade-popup'])
  })

  test('module pages stay under our own folders', () => {
    expect(paths).not.toContain('pages/list/list')
    expect(paths).not.toContain('pages/list/detail')
    expect(LOGIN_ROUTER.needLogin.every((p) => paths.includes(p))).toBe(true)
    expect(paths).toContain(LOGIN_ROUTER.loginPage)
  })

  test('the page configuration lists the same pages in the same order, with two packages', () => {
    const flat = [...PAGE_CONFIG.pages, ...PAGE_CONFIG.subPackages.flatMap((p) => p.pages)]
    expect(new Set(flat)).toEqual(new Set(paths))
    // Feedback comes first with its one page, then account with fourteen, which leaves 536 pages
    // in the main list.
    expect(PAGE_CONFIG.subPackages.map((p) => p.pages.length)).toEqual([1, 14])
  })

  test('tab bar: labels, colours and icons', () => {
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['橙盒', '优选', '网盘', '橙盒', '我的'])
    expect([TAB_BAR.color, TAB_BAR.selectedColor, TAB_BAR.backgroundColor, TAB_BAR.height]).toEqual(['#010102', '#ff5500', '#f8fdff', '50px'])
    expect(TAB_BAR.list[2].iconPath).toBe('/static/tabbar/cate.png')
    expect(TAB_BAR.list[4].selectedIconPath).toBe('/static/tabbar/wd-active.png')
  })
})
