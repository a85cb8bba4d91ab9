import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { configureAds } from '../kit/ads'
import { FakeAdProvider } from '../kit/ads/testing'
import { mountOnPage, testPage } from '../kit/widgets/testing'
import NetDiskResourcePage from './NetDiskResourcePage.vue'
import { createRewardGate, watchedToEnd } from './gate'
import { resources } from './catalogue'

// node cannot load Vant's stylesheets
vi.mock('vant/es/button/style/index.mjs', () => ({}))
vi.mock('../kit/widgets/ImageCarousel.vue', () => ({ default: { props: ['images', 'interval', 'height'], template: '<div class="carousel">{{ images.join(",") }}</div>' } }))
const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_o: { title: string; icon?: string }) => {}) }))
vi.mock('../kit/platform/toast', () => toast)
const clip = vi.hoisted(() => ({ writeClipboard: vi.fn(async (_t: string) => true) }))
vi.mock('../kit/platform/clipboard', () => clip)
// the real slots, without their lazy wrappers
vi.mock('../kit/ads', async (importOriginal) => {
  const m = await importOriginal<typeof import('../kit/ads')>()
  const [r, f] = await Promise.all([import('../kit/ads/RewardedAdSlot.vue'), import('../kit/ads/FeedAdSlot.vue')])
  return { ...m, RewardedAdSlot: r.default, FeedAdSlot: f.default }
})
vi.mock('../kit/nav', () => ({ open: vi.fn(), navigateTo: vi.fn() }))

let fake: FakeAdProvider
let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  fake = new FakeAdProvider()
  configureAds({ units: { RewardedUnit: 'rw', MainFeedUnit: 'feed' }, provider: fake })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  toast.showToast.mockClear()
  clip.writeClipboard.mockReset()
  clip.writeClipboard.mockResolvedValue(true)
})
afterEach(() => {
  log.mockRestore()
  document.body.innerHTML = ''
})

const settle = () => flushPromises()
const logged = () => log.mock.calls.map((c: unknown[]) => c.filter((p: unknown) => typeof p === 'string' && !p.startsWith('at ')).join('|'))

describe('reward gate', () => {
  test.each<[string, unknown, boolean]>([
    ['a full watch', { isEnded: true }, true],
    ['an early close', { isEnded: false }, false],
    ['a close without detail', undefined, false],
    ['a null detail', null, false],
    ['a detail without the flag', {}, false],
    ['the flag as the text "false"', { isEnded: 'false' }, false],
    ['the flag as the text "true"', { isEnded: 'true' }, false],
    ['the flag as 1', { isEnded: 1 }, false],
  ])('%s', (_name, detail, opens) => {
    expect(watchedToEnd(detail)).toBe(opens)
    const gate = createRewardGate({ source: 'pages/WP/NR/5' })
    expect(gate.open.value).toBe(false)
    gate.onAdClose(detail)
    expect(gate.open.value).toBe(opens)
    expect(logged()).toEqual([`onadclose ${opens}`, expect.stringMatching(/^onclose: /)])
    // nothing closes an open gate again
    gate.onAdClose({ isEnded: false })
    expect(gate.open.value).toBe(opens)
  })

  test('an ad error keeps it locked, logs both lines and shows the message as text', () => {
    const gate = createRewardGate({ source: 'pages/WP/NR/5' })
    gate.onAdError({ code: 1004, message: '无合适的广告' })
    expect(gate.open.value).toBe(false)
    expect(logged()).toEqual(['onerror: 1004 message:: 无合适的广告', 'onaderror: '])
    expect(log.mock.calls[1][0]).toBe('onaderror: ')
    expect(log.mock.calls[1][1]).toEqual({ code: 1004, message: '无合适的广告' })
    gate.onAdError(undefined)
    expect(toast.showToast.mock.calls.map(([o]) => o)).toEqual([
      { title: '无合适的广告', icon: 'none' },
      { title: '广告加载失败', icon: 'none' },
    ])
  })

  test('a load logs its two lines and nothing more', () => {
    const gate = createRewardGate({ source: 'pages/WP/NR/5' })
    gate.onAdLoad()
    expect(logged()).toEqual(['广告数据加载成功', 'onload'])
    expect(log.mock.calls[0][1]).toMatch(/^at pages\/WP\/NR\/5:\d+$/)
  })
})

const page = (n: number, payload = `payload-${n}`) => {
  const row = resources[n]
  return mountOnPage(NetDiskResourcePage, testPage(row.path), { props: { row, payload, pictures: row.pictures } })
}
type W = ReturnType<typeof page>
const gateButton = (w: W) => w.find('.nd-gate')
const copyButton = (w: W) => w.find('.kit-copy')
const watch = async (w: W, finish: boolean) => {
  await settle()
  await gateButton(w).trigger('click')
  await settle()
  if (finish) fake.finishVideo()
  ;(document.querySelector('[data-ad-overlay] [data-ad-close]') as HTMLElement).click()
  await settle()
}

describe('resource page', () => {
  test('opens locked: the gate button with its lines, no copy button', async () => {
    const w = page(16)
    await settle()
    expect(gateButton(w).findAll('.nd-gate__line').map((l) => l.text())).toEqual(['点击此按钮', '播放激励视频', '完成后显示网盘链接'])
    expect(copyButton(w).exists()).toBe(false)
    expect(w.find('.nd-service').element.textContent).toBe('\u00a0'.repeat(5) + '内容地址：夸克网盘')
  })

  test('while the ad loads the gate button is disabled with a busy mark and keeps its lines', async () => {
    fake.hold = true
    const w = page(16)
    await settle()
    expect(gateButton(w).attributes('disabled')).toBeDefined()
    expect(gateButton(w).find('.van-loading').exists()).toBe(true)
    expect(gateButton(w).findAll('.nd-gate__line')).toHaveLength(3)
    fake.release()
    await settle()
    expect(gateButton(w).attributes('disabled')).toBeUndefined()
    expect(gateButton(w).find('.van-loading').exists()).toBe(false)
    expect(gateButton(w).findAll('.nd-gate__line')).toHaveLength(3)
  })

  test('an early close keeps it locked; a later full watch on the same page opens it', async () => {
    const w = page(16)
    await watch(w, false)
    expect(gateButton(w).exists()).toBe(true)
    expect(copyButton(w).exists()).toBe(false)
    await watch(w, true)
    expect(gateButton(w).exists()).toBe(false)
    expect(copyButton(w).findAll('.kit-copy__line').map((l) => l.text())).toEqual(['点击按钮', '领取网盘链接', '感谢您的关注与支持！'])
  })

  test('an ad error keeps it locked and shows its message under the gate button', async () => {
    fake.failing.set('rw', { code: 1004, message: '无合适的广告' })
    const w = page(16)
    await settle()
    expect(gateButton(w).exists()).toBe(true)
    expect(w.find('.nd-error').text()).toBe('无合适的广告')
    expect(copyButton(w).exists()).toBe(false)
  })

  test('a new page instance starts locked, whatever an earlier one did', async () => {
    const first = page(16)
    await watch(first, true)
    expect(copyButton(first).exists()).toBe(true)
    const second = page(16)
    await settle()
    expect(gateButton(second).exists()).toBe(true)
    expect(copyButton(second).exists()).toBe(false)
  })

  test('the copy says "已复制" only after the write succeeded, every tap', async () => {
    const w = page(55, 'X链接：L提取码：abcd ')
    await watch(w, true)
    await copyButton(w).trigger('click')
    await settle()
    await copyButton(w).trigger('click')
    await settle()
    expect(clip.writeClipboard.mock.calls).toEqual([['X链接：L提取码：abcd '], ['X链接：L提取码：abcd ']])
    expect(toast.showToast.mock.calls.map(([o]) => o.title)).toEqual(['已复制', '已复制'])
  })

  test('a failed write says so, with no icon, and never "已复制"', async () => {
    clip.writeClipboard.mockResolvedValue(false)
    const w = page(16)
    await watch(w, true)
    await copyButton(w).trigger('click')
    await settle()
    expect(toast.showToast.mock.calls.map(([o]) => o)).toEqual([{ title: '复制失败，请重试', icon: 'none' }])
  })

  test('NR/0 opens unlocked: copy button at once, no gate, no service line', async () => {
    const w = page(0)
    await settle()
    expect(gateButton(w).exists()).toBe(false)
    expect(w.find('[data-ad-slot="RewardedUnit"]').exists()).toBe(false)
    expect(w.find('.nd-service').exists()).toBe(false)
    expect(copyButton(w).findAll('.kit-copy__line').map((l) => l.text())[2]).toBe('获取最新通知和服务！')
  })

  test.each<[string, number, string[]]>([
    ['common', 16, ['nd-service', 'nd-frame', 'nd-motto', 'kit-ad-box']],
    ['motto in a frame', 5, ['nd-service', 'nd-frame', 'nd-frame', 'kit-ad-box']],
    ['nested copy frame', 24, ['nd-service', 'nd-frame', 'kit-ad-box']],
    ['dormant', 0, ['nd-motto', 'nd-copy', 'kit-ad-box']],
    ['account page with the contact link', 73, ['nd-service', 'nd-frame', 'nd-motto', 'kit-ad-box', 'nd-contact']],
  ])('layout: %s', async (_name, n, boxes) => {
    const w = page(n)
    await settle()
    const kids = Array.from(w.find('.kit-item').element.children)
      .map((e) => {
        const cs = e.className.split(' ')
        return cs.find((c) => c.startsWith('nd-')) ?? cs.find((c) => c.startsWith('kit-')) ?? ''
      })
      .filter((c) => !['kit-float', 'kit-carousel', ''].includes(c))
    expect(kids).toEqual(boxes)
    if (n === 24) {
      const frame = w.find('.kit-item > .nd-frame')
      expect(Array.from(frame.element.children).map((e) => e.className.split(' ').pop())).toEqual(['kit-ad-slot', 'nd-frame--nested', 'nd-motto'])
    }
  })
})
