/*
 * Checks the mounted about page against a configured runtime, then the two helpers that choose the
 * agreements and build their web-view address. Navigation and QR drawing are mocked, so the page
 * test needs neither a router nor a real canvas.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, testPage } from '../../../kit/widgets/testing'
import { configureRuntime } from '../../../kit/platform/runtime'
import { aboutAgreements, webviewUrl } from './agreements'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => true) }))
vi.mock('../../../kit/nav', () => nav)
// Resolves without drawing; the page test checks only that the canvas element exists.
vi.mock('qrcode', () => ({ toCanvas: vi.fn(async () => {}) }))

const AboutPage = (await import('./AboutPage.vue')).default
const { translationReady } = await import('../i18n')
await translationReady()

describe('about page', () => {
  test('logo, name, the runtime\'s version, the current year, and both agreements joined by "和"', async () => {
    // Set before mounting so that the page finds this version; "Version 2.3.4" below comes from
    // here.
    configureRuntime({ appid: 'tanxi-chenghe', version: { version: '2.3.4', versionCode: 9 }, packageProperties: async () => ({ version: '2.3.4', versionCode: 9 }) })
    const page = testPage('pages/ucenter/about/about')
    const w = mountOnPage(AboutPage, page)
    await flushPromises()
    expect(w.find('.about__version').text()).toBe('Version 2.3.4')
    expect(w.find('.about__year').text()).toBe('© ' + new Date().getFullYear())
    expect(w.find('.about__links').text()).toBe('《用户服务协议》和《隐私政策条款》')
    expect(w.find('canvas#qrcode').exists()).toBe(true)
    expect(page.runtimeTitle.value).toBe('关于 檀溪橙盒')
    // Index 1 is the second link, the privacy terms, so the click also checks that link and
    // address are paired correctly.
    await w.findAll('.about__link')[1]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(webviewUrl({ url: location.origin + '/CX/xieyi/wx/ys.html', title: '隐私政策条款' }))
    w.unmount()
  })

  test('no agreements in the account settings, no links; an address keeps its own query', () => {
    // Settings without an `agreements` entry give an empty list, not an error.
    expect(aboutAgreements({})).toEqual([])
    // The inner "?", "=" and "&" become %3F, %3D and %26. Left as they are, "&x=1" would be read
    // as a parameter of the web-view page and lost from the address.
    expect(webviewUrl({ url: 'https://cx.example.cn/p.html?v=2&x=1', title: '隐私政策条款' })).toBe(
      '/modules/account/pages/common/webview/webview?url=https%3A%2F%2Fcx.example.cn%2Fp.html%3Fv%3D2%26x%3D1&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96%E6%9D%A1%E6%AC%BE',
    )
  })
})
