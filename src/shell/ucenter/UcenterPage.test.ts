/*
 * Checks the user centre on two levels: the plain function that turns account state into an avatar
 * and a name, and the mounted page with navigation mocked. The page tests write to the shared
 * account store or click elements, then compare the rendered text and the addresses handed to the
 * navigation mocks. Mocks come before the page's dynamic import, and the translation is awaited
 * before the first mount.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, testPage } from '../../kit/widgets/testing'
import { accountStore, type UserInfo } from '../modules/account/store'
import { headerView } from './header'
import { translationReady } from './i18n'

/**
 * Both mocks answer true, as if the page had opened, and record the address they were given.
 */
const nav = vi.hoisted(() => ({ open: vi.fn((_url: string) => true), navigateTo: vi.fn((_url: string) => true) }))
vi.mock('../../kit/nav', () => nav)
// The stub joins the notice lines with "|", so one string comparison covers both the lines and
// their order.
vi.mock('../../kit/widgets', async (importOriginal) => ({ ...(await importOriginal<object>()), NoticeBanner: { props: ['lines', 'place'], template: '<div class="notice">{{ lines.join("|") }}</div>' } }))

const UcenterPage = (await import('./UcenterPage.vue')).default
// tr gives an empty string until the translation is loaded; waiting here keeps the page's texts
// from depending on load timing.
await translationReady()

const avatar = { url: 'https://cdn.example.cn/a.png' }
describe('user header', () => {
  // The name is the first non-empty one of nickname, username and mobile: '' then 'orange' gives
  // 'orange'. Three empty strings give '', while null is kept for the logged-out state.
  test.each<[string, boolean, UserInfo, { avatar: string | null; name: string | null }]>([
    ['logged out with a stale record', false, { nickname: '橙子', avatar_file: avatar }, { avatar: null, name: null }],
    ['the nickname first', true, { nickname: '橙子', username: 'orange', mobile: '13800000000' }, { avatar: null, name: '橙子' }],
    ['the user name without a nickname', true, { nickname: '', username: 'orange', mobile: '13800000000' }, { avatar: null, name: 'orange' }],
    ['the mobile without either', true, { nickname: '', username: '', mobile: '13800000000' }, { avatar: null, name: '13800000000' }],
    ['an empty line when all three are empty', true, { nickname: '', username: '', mobile: '' }, { avatar: null, name: '' }],
    ['the avatar picture', true, { username: 'orange', avatar_file: avatar }, { avatar: avatar.url, name: 'orange' }],
    ['the disc for an empty avatar address', true, { username: 'orange', avatar_file: { url: '' } }, { avatar: null, name: 'orange' }],
    ['the disc for no avatar record', true, { username: 'orange', avatar_file: null }, { avatar: null, name: 'orange' }],
  ])('%s', (_label, hasLogin, userInfo, want) => {
    expect(headerView({ hasLogin, userInfo })).toEqual(want)
  })
})

describe('user centre page', () => {
  // The store and the mocks are shared by the tests of this file, so login state and recorded
  // calls are reset after each.
  afterEach(() => {
    accountStore.hasLogin = false
    accountStore.userInfo = {}
    nav.open.mockClear()
    nav.navigateTo.mockClear()
  })

  test('twelve rows as the table gives them; only the three push rows open a page', async () => {
    const w = mountOnPage(UcenterPage, testPage('pages/ucenter/ucenter'))
    await flushPromises()
    const rows = w.findAll('.ucenter__row')
    expect(rows.map((r) => r.text())).toEqual(['', '★阅读记录', '★★★APP介 绍', '★★★★★ 联系管理员！', '', '★★★用户协议', '★★★隐私政策', '', 'APP备案号：鄂ICP备2023012345号-3A', '', '', ''])
    // Clicks run one after another, so the recorded calls keep the row order. Twelve clicks give
    // ten opens: the rows at index 5 and 6 are links with an href and do not call open.
    for (const r of rows) await r.trigger('click')
    // blank rows have an empty target and the filing line a path that no page bears: their opens find nothing
    expect(nav.open.mock.calls.map((c) => c[0])).toEqual(['', '/pages/ucenter/read-news-log/read-news-log', '/pages/index/N1/6', '/pages/ucenter/lianxi/lianxi', '', '', '/pages/ucenter/lianxi', '', '', ''])
    expect(rows.slice(5, 7).map((r) => r.find('a').attributes('href'))).toEqual([location.origin + '/CX/xieyi/1/yh.html', location.origin + '/CX/xieyi/2/ys.html'])
    expect(w.find('.notice').text()).toBe('\u{1F4E2} 本平台内容免费，不收任何费用|请勿轻信广告内容，谨防上当受骗！')
    w.unmount()
  })

  test('the header follows the account store, and a tap anywhere on it asks for the profile', async () => {
    const w = mountOnPage(UcenterPage, testPage('pages/ucenter/ucenter'))
    await flushPromises()
    expect(w.find('.uc-header__name').text()).toBe('未登录')
    expect(w.find('.uc-header__disc').exists()).toBe(true)
    // The record is filled before the flag is raised, and both before the flush, so the header is
    // read with both in place. The empty nickname makes it fall through to the username.
    accountStore.userInfo = { nickname: '', username: 'orange', avatar_file: avatar }
    accountStore.hasLogin = true
    await flushPromises()
    expect(w.find('.uc-header__name').text()).toBe('orange')
    expect(w.find('img.uc-header__avatar').attributes('src')).toBe(avatar.url)
    // A click on the picture bubbles to the header. Two taps must give exactly two navigations, so
    // a second handler on the picture would break the count.
    await w.find('img.uc-header__avatar').trigger('click')
    await w.find('.uc-header').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/modules/account/pages/userinfo/userinfo'], ['/modules/account/pages/userinfo/userinfo']])
    // Only the flag is dropped; the user record stays in the store, so this also shows that a
    // stale record is not displayed.
    accountStore.hasLogin = false
    await flushPromises()
    expect(w.find('.uc-header__name').text()).toBe('未登录')
    expect(w.find('img.uc-header__avatar').exists()).toBe(false)
    w.unmount()
  })
})
