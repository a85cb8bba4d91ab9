/*
 * Pins the content of the home section: the hub's tiles and targets, the articles' carousels and
 * narrations, and the shop links of the offers. Expected values are mostly written out, so a
 * changed picture, caption or order shows up as a difference. Targets are also compared with the
 * route registry and the folder's own resolver, so a tile cannot lead to an unknown page
 * unnoticed.
 */
import { describe, expect, test } from 'vitest'
import { audioArticles, homeHub, intro, offerPage, offers } from './data'
import { resolve } from './pages'
import { ROUTES } from '../../registry/routes'
import { settings } from '../settings'
import { articleTitles, offerNames } from '../titles'

/**
 * Registered paths have no leading slash while hub targets do, which is why the tests cut the
 * first character with slice(1).
 */
const registered = new Set(ROUTES.map((r) => r.path))
const target = (n: number | undefined) => (n === undefined ? undefined : homeHub.handlers[n])
/**
 * Removes the server address, so the expected paths do not depend on its setting.
 */
const rel = (url: string) => url.replace(settings.contentServer, '')

describe('home hub', () => {
  test('tiles in grid order: handler, target, caption', () => {
    // The handler number is a key into homeHub.handlers, not a position: the third tile uses 11
    // and the fourth 3.
    const rows = [...homeHub.tiles, ...homeHub.comingSoon].map((t) => [t.handler, target(t.handler), t.caption, t.caption2])
    expect(rows).toEqual([
      [1, '/pages/index/N1/1', articleTitles[0], undefined],
      [2, '/pages/index/N1/2', articleTitles[1], undefined],
      [11, '/pages/yule/content/content', '精彩的短视频', '快手联盟授权播放'],
      [3, '/pages/index/N1/3', offerNames[0], offers[0].feeLine],
      [4, '/pages/index/N1/4', offerNames[1], offers[1].feeLine],
      [5, '/pages/index/N1/5', offerNames[2], offers[2].feeLine],
      [6, '/pages/index/N1/6', '檀溪橙盒APP介绍', undefined],
      [7, '/pages/WP/SYO1', '公益网盘入口', '万G资料免费下载'],
      [8, '/pages/yule/duanjuTJ/duanju', '短剧:推荐的短剧', undefined],
      [9, '/pages/yule/langduXS/ldxs', '小说:朗读的小说', undefined],
      [10, '/pages/yule/moniQHB/HBFL', '红包:模拟的抢红包', undefined],
      [12, '/pages/', '未完待续，敬请期待！', ''],
    ])
  })

  test('every handler but the placeholder\u2019s opens a registered page', () => {
    for (const [n, url] of Object.entries(homeHub.handlers)) {
      // Handler 12 leads to '/pages/', which is no registered path, so it alone is expected to be
      // absent.
      expect(registered.has(url.slice(1)), `handler ${n}`).toBe(n !== '12')
    }
    expect(registered.has(homeHub.header[0].kind === 'banner' ? homeHub.header[0].url.slice(1) : '')).toBe(false)
  })

  test('pictures: one per tile, the placeholder blank', () => {
    expect([...homeHub.tiles, ...homeHub.comingSoon].map((t) => rel(t.picture ?? ''))).toEqual([
      '/CX/02sy/01/a00.png',
      '/CX/02sy/02/h00.png',
      '/CX/02sy/dspgg000001.jpg',
      '/CX/02sy/03yd/y01.png',
      '/CX/02sy/04lt/l2.png',
      '/CX/02sy/05dx/d1.png',
      '/CX/02sy/06js/w01.jpg',
      '/CX/WP/1jt/w11000.jpg',
      '/CX/Video/DJHG/短剧.jpg',
      '/CX/XS/JT/000012.png',
      '/CX/XS/JT/Q11.png',
      '',
    ])
  })
})

describe('articles and offers', () => {
  test('carousel counts, intervals, narrations and ads', () => {
    expect(audioArticles.map((a) => [a.path, a.carousel.images.length, a.carousel.interval, rel(a.current.src), a.adAfter?.role])).toEqual([
      ['pages/index/N1/1', 5, 2500, '/CX/02sy/01/aiguo.mp3', undefined],
      ['pages/index/N1/2', 5, 3500, '/CX/02sy/02/hy.mp3', undefined],
      ['pages/index/N1/8', 3, 2500, '', 'MainFeedUnit'],
      ['pages/index/N1/9', 3, 2500, '', 'MainFeedUnit'],
      ['pages/index/N1/10', 3, 2500, '', 'MainFeedUnit'],
    ])
    expect(audioArticles.slice(2).flatMap((a) => a.carousel.images)).toEqual(Array(9).fill(''))
    // One JPEG followed by 01.png to 08.png, nine pictures in all; the first is also the picture
    // of the hub tile that leads to this page.
    expect(intro.carousel.images.map(rel)).toEqual(['/CX/02sy/06js/w01.jpg', ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/CX/02sy/06js/0${n}.png`)])
  })

  // Path and product id form the test's name, so a failure tells which offer broke.
  test.each(offers.map((o) => [o.path, o.productId] as const))('%s copies its shop link for product %i', (path, id) => {
    const page = offerPage(offers.find((o) => o.path === path)!)
    // Built by hand from the settings rather than taken from the page data, so the check does not
    // just repeat the code under test.
    const link = `${settings.phoneCardShopAddress}/hk/pages/index/detail?id=${id}&aid=${settings.phoneCardAgentId}`
    expect(page.copy.action).toEqual({ payload: link, form: 'onSuccess', title: '已复制！' })
    expect(page.copy.href).toBe(link)
    expect(page.carousel).toMatchObject({ interval: 5000 })
    expect(page.carousel.images).toHaveLength(3)
    expect(page.qrCaption).toBe('\u00a0\u00a0\u00a0\u00a0扫码了解其他套餐！')
  })

  test('shop settings are a secure address and an id', () => {
    // No slash may follow the host, since the link adds '/hk/pages/...' directly and would
    // otherwise contain a double slash.
    expect(settings.phoneCardShopAddress).toMatch(/^https:\/\/[^/]+$/)
    expect(settings.phoneCardAgentId).toMatch(/^\w+$/)
  })

  test('every home path resolves to a page of its own', () => {
    // Ten paths: the index and nine pages under N1. Number 7 is skipped on purpose and must stay
    // unresolved, as checked below.
    for (const n of ['index', ...[1, 2, 3, 4, 5, 6, 8, 9, 10].map((n) => `N1/${n}`)]) {
      expect(resolve(`pages/index/${n}`), n).toBeTypeOf('function')
    }
    expect(resolve('pages/index/N1/7')).toBeUndefined()
  })
})
