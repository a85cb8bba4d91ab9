/*
 * Drives the sign-in popup through its two ways to a sign-in, its own button and a rewarded video,
 * against a fake ad provider and mocked toast and cloud calls. The mocks stand before the dynamic
 * import of the component, so the popup binds to them. Tests set the login flag on the shared
 * account store, call the popup's exposed methods, flush promises, then read the text from the
 * document body and the calls from the mocks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { configureAds } from '../../kit/ads'
import { FakeAdProvider } from '../../kit/ads/testing'
import { mountOnPage, testPage } from '../../kit/widgets/testing'
import { accountStore } from '../modules/account/store'

/**
 * Mock factories are hoisted above the imports, so the object they return has to be made in a
 * hoisted block as well.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_o: { title: string; icon?: string }) => {}) }))
vi.mock('../../kit/platform/toast', () => toast)
/**
 * The default answer is a success; its score 1 and balance 8 are the numbers in the expected "积分
 * +1，当前积分 8".
 */
const cloud = vi.hoisted(() => ({ postJSON: vi.fn(async (_url: string, _body: unknown): Promise<Record<string, unknown>> => ({ errCode: 0, score: 1, balance: 8 })) }))
// Only postJSON is replaced; the module's other exports stay real, so a test can build a genuine
// CloudCallError.
vi.mock('../../kit/platform/cloud', async (importOriginal) => ({ ...(await importOriginal<object>()), postJSON: cloud.postJSON }))

const SignInPopup = (await import('./SignInPopup.vue')).default
type Popup = { open: () => void; showRewardedVideoAd: () => void }

let fake: FakeAdProvider
beforeEach(() => {
  fake = new FakeAdProvider()
  // A fresh provider for each test makes loads and sessions count from zero; mockClear drops
  // recorded calls but keeps the default answers.
  configureAds({ units: { RewardedUnit: 'rw' }, provider: fake })
  toast.showToast.mockClear()
  cloud.postJSON.mockClear()
})
afterEach(() => {
  accountStore.hasLogin = false
  // Lookups go through the document body, so leftovers of one test would be found by the next.
  document.body.innerHTML = ''
})

const mountPopup = async () => {
  const w = mountOnPage(SignInPopup, testPage('pages/ucenter/ucenter'))
  await flushPromises()
  return { w, vm: w.vm as unknown as Popup }
}
const text = () => document.body.querySelector('.uc-signin__text')?.textContent

describe('sign-in popup', () => {
  test('logged out, both ways ask for a login first and nothing is signed', async () => {
    const { w, vm } = await mountPopup()
    vm.open()
    vm.showRewardedVideoAd()
    await flushPromises()
    expect(toast.showToast.mock.calls.map((c) => c[0].title)).toEqual(['请先登录后再签到', '请先登录后再签到'])
    expect(fake.loads).toEqual([])
    expect(cloud.postJSON).not.toHaveBeenCalled()
    w.unmount()
  })

  test('the popup signs in on its button and shows the new balance; a refusal shows the server\'s words', async () => {
    accountStore.hasLogin = true
    const { w, vm } = await mountPopup()
    vm.open()
    await flushPromises()
    ;(document.body.querySelector('.uc-signin__btn') as HTMLButtonElement).click()
    await flushPromises()
    expect(cloud.postJSON).toHaveBeenCalledWith('/cloud/uni-signin/signIn', {})
    expect(text()).toBe('签到成功，积分 +1，当前积分 8')
    const { CloudCallError } = await import('../../kit/platform/cloud')
    // Rejects one call only. The expected text is the error's second argument, its message, not
    // its code.
    cloud.postJSON.mockRejectedValueOnce(new CloudCallError('uni-signin-duplicate', '今天已经签到过了，明天再来吧', 409))
    vm.open()
    await flushPromises()
    ;(document.body.querySelector('.uc-signin__btn') as HTMLButtonElement).click()
    await flushPromises()
    expect(text()).toBe('今天已经签到过了，明天再来吧')
    w.unmount()
  })

  test('the popup is a dialog named by its title', async () => {
    accountStore.hasLogin = true
    const { w, vm } = await mountPopup()
    vm.open()
    await flushPromises()
    const dialog = document.body.querySelector('[role="dialog"]')
    const id = dialog?.getAttribute('aria-labelledby') ?? ''
    expect(id).not.toBe('')
    expect(document.getElementById(id)?.textContent).toBe('每日签到')
    expect(dialog?.contains(document.getElementById(id))).toBe(true)
    w.unmount()
  })

  test('by the video: signed in only after a full watch', async () => {
    accountStore.hasLogin = true
    const { w, vm } = await mountPopup()
    vm.showRewardedVideoAd()
    // The ad session appears asynchronously, so the test waits for it before closing; this first
    // session is closed without finish().
    await vi.waitFor(() => expect(fake.sessions).toHaveLength(1))
    ;(document.body.querySelector('[data-ad-close]') as HTMLButtonElement).click()
    await flushPromises()
    expect(toast.showToast.mock.calls.map((c) => c[0].title)).toEqual(['完整看完视频才能签到哦'])
    expect(cloud.postJSON).not.toHaveBeenCalled()
    vm.showRewardedVideoAd()
    await vi.waitFor(() => expect(fake.sessions).toHaveLength(2))
    // The early-closed session stays in the list, so the second watch is at index 1. The single
    // call counted below covers both watches, which shows that the first signed nothing.
    fake.sessions[1]!.finish()
    await flushPromises()
    ;(document.body.querySelector('[data-ad-close]') as HTMLButtonElement).click()
    await flushPromises()
    expect(cloud.postJSON).toHaveBeenCalledTimes(1)
    expect(text()).toBe('签到成功，积分 +1，当前积分 8')
    w.unmount()
  })
})
