/*
 * Checks the entry page's markup in two ways: parsed into a detached element to inspect its
 * content, and placed in the document for a client app to take over. The hydrate helper repeats
 * the steps of renderEntryPage (kit, started router, preloaded page) and then mounts on #app, so a
 * test must fill document.body before calling it. Vue's console output is the evidence of a
 * mismatch, and the last test proves with stale markup that such evidence does appear.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { renderEntryPage } from './prerender'
import { createAppKit, createHost } from './host'
import { configureAds } from './kit/ads'
import { FakeAdProvider } from './kit/ads/testing'
import { settings } from './shell/settings'

// hydrate leaves its console spies in place, so they are taken off here; emptying the body keeps
// one test's #app from reaching the next.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

// the home hub's captions, in grid order, written out here
const CAPTIONS = [
  '爱国：少年强则国强',
  '和韵：诗词里的四季',
  '精彩的短视频',
  '移动花卡 135G通用流量',
  '联通大王卡 100G全国流量',
  '电信星卡 80G通用流量',
  '檀溪橙盒APP介绍',
  '公益网盘入口',
  '短剧:推荐的短剧',
  '小说:朗读的小说',
  '红包:模拟的抢红包',
  '未完待续，敬请期待！',
]

/** Takes over the markup in #app as the browser does; returns what Vue said on the console meanwhile. */
async function hydrate() {
  const said: string[] = []
  // The spies go in before the kit is made, so messages from setup and mounting are both caught.
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void said.push(a.map(String).join(' ')))
  configureAds({ units: settings.adUnits, provider: new FakeAdProvider() })
  const kit = createAppKit()
  const top = kit.router.start('/')
  kit.preload(top.path, await kit.resolvePage(top.path)())
  const app = createHost(true)
  app.mount('#app')
  await flushPromises()
  // Only messages that speak of hydration or a mismatch count; other warnings are swallowed
  // without failing a test.
  return { kit, app, mismatches: said.filter((s) => /hydrat|mismatch/i.test(s)) }
}

describe('the entry page rendered ahead of time', () => {
  test('holds the home screen: its path, title, banner, tiles with their pictures, and the tab bar', async () => {
    const { path, html } = await renderEntryPage()
    expect(path).toBe('pages/index/index')
    const box = document.createElement('div')
    box.innerHTML = html
    const home = box.querySelector('[data-page-path="pages/index/index"]')!
    expect(home).not.toBeNull()
    expect(home.querySelector('[data-nav-title]')?.textContent).toBe('檀溪橙盒首页')
    expect(home.querySelector('.kit-hub__banner')?.textContent).toBe('檀溪橙盒欢迎您！每天都有好心情。')
    expect([...home.querySelectorAll('.kit-tile__caption b')].map((b) => b.textContent)).toEqual(CAPTIONS)
    // pictures are paths on the page's own origin, whatever host serves the page
    const pictures = [...home.querySelectorAll<HTMLImageElement>('.kit-tile img')].map((i) => i.getAttribute('src'))
    // Eleven pictures against twelve captions: a tile may stand without an img.
    expect(pictures).toHaveLength(11)
    expect(pictures[0]).toBe('/CX/02sy/01/a00.png')
    expect(pictures.every((p) => p?.startsWith('/CX/'))).toBe(true)
    expect([...home.querySelectorAll('[data-tabbar] [role="tab"]')].map((t) => t.textContent?.trim())).toEqual(['橙盒', '优选', '网盘', '橙盒', '我的'])
  })

  test('hydrates without a mismatch: the server nodes stay, and the tiles answer taps', async () => {
    const { html } = await renderEntryPage()
    document.body.innerHTML = `<div id="app">${html}</div>`
    // Taken before hydration, because the later toBe compares identity: an equal but recreated
    // tile would fail.
    const firstTile = document.querySelector('.kit-tile')
    const { kit, app, mismatches } = await hydrate()
    expect(mismatches).toEqual([])
    expect(document.querySelector('.kit-tile')).toBe(firstTile)
    ;(firstTile as HTMLElement).click()
    await flushPromises()
    expect(kit.router.top?.path).toBe('pages/index/N1/1')
    // let the pushed page's code arrive before the app goes
    await kit.resolvePage('pages/index/N1/1')()
    await flushPromises()
    app.unmount()
  })

  test('a page drawn anew over different markup is a mismatch the check would see', async () => {
    // guards the test above: the same check catches a render that differs from the markup
    document.body.innerHTML = '<div id="app"><div class="kit-app"><p>stale</p></div></div>'
    const { app, mismatches } = await hydrate()
    expect(mismatches.length).toBeGreaterThan(0)
    app.unmount()
  })
})
