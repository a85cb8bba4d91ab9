import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import GroupChatPage from './GroupChatPage.vue'
import { chat1 } from './chat1'
import { chat2 } from './chat2'
import { chat3 } from './chat3'
import { mountOnPage, testPage } from '../../kit/widgets/testing'
import { settings } from '../../shell/settings'
import type { ChatScript } from './script'

// node cannot load Vant's stylesheets; the banner's own turning is the widget's business
vi.mock('../../kit/widgets/NoticeBanner.vue', () => ({ default: { props: ['lines', 'place'], template: '<div class="banner">{{ lines.join("|") }}</div>' } }))
const nav = vi.hoisted(() => ({ open: vi.fn(() => true) }))
vi.mock('../../kit/nav', () => nav)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  nav.open.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function open(script: ChatScript) {
  const page = testPage('pages/yule/moniQHB/x')
  const w = mountOnPage(GroupChatPage, page, { props: { script } })
  const rows = () => w.findAll('.chat__row').map((r) => `${r.attributes('data-flag')}@${r.attributes('data-place')}:${r.attributes('data-kind')}`)
  const at = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  const close = () => {
    page.close()
    w.unmount()
  }
  return { page, w, rows, at, close }
}

describe('group chat page', () => {
  test('only the banner and the corner button before the first second, then the first rows with their kinds', async () => {
    const c = open(chat1)
    expect(c.w.find('.banner').text()).toBe('\u{1F4E2} 本平台所有内容均免费，不收取任何费用|请勿轻信广告内容，谨防上当受骗！')
    expect(c.w.find('.kit-float').text()).toBe('红包群')
    await c.at(999)
    expect(c.rows()).toEqual([])
    await c.at(1)
    expect(c.rows()).toEqual(['1@1:text'])
    await c.at(29_000)
    expect(c.rows()).toEqual(['2@2:packet', '3@3:packet'])
    c.close()
  })

  test('rows stand in list order, not in time order; the closing message above all', async () => {
    const c2 = open(chat2)
    await c2.at(1_030_000)
    expect(c2.rows()).toEqual(['65@65:text', '66@66:text', '67@67:text', '69@68:text', '68@69:packet'])
    await c2.at(490_100) // 1,520,100
    expect(c2.rows()).toEqual(['999@0:text', '96@96:packet', '97@97:text', '98@98:text', '99@99:text'])
    await c2.at(5_000)
    expect(c2.rows().at(-1)).toBe('100@100:packet')
    c2.close()

    const c3 = open(chat3)
    await c3.at(540_000)
    expect(c3.rows()).toEqual(['33@33:text', '34@34:text', '35@35:packet', '34@36:text', '35@37:text'])
    c3.close()
  })

  test('a row shows its sender, its avatar from the cloud space and its body; a red packet the shared picture', async () => {
    const c = open(chat1)
    await c.at(7_000)
    const [text, packet] = c.w.findAll('.chat__row')
    expect(text.find('.chat__sender').text()).toBe('HV')
    expect(text.find('.chat__avatar').attributes('src')).toBe(`${settings.cloudStorage}/tx/weixin123.png`)
    expect(text.find('.chat__bubble').text()).toBe(chat1.messages[0].body.kind === 'text' ? chat1.messages[0].body.text : '')
    expect(text.classes()).toContain('chat__row--up1')
    expect(packet.find('.chat__packet').attributes('src')).toBe(`${settings.cloudStorage}/tx/视频红包.png`)
    expect(packet.find('.chat__bubble').exists()).toBe(false)
    expect(packet.classes()).toContain('chat__row--up2')
    c.close()
  })

  test('a tap on a red packet leaves the page, the list and the timers as they are', async () => {
    const c = open(chat1)
    await c.at(30_000)
    const before = [c.rows(), vi.getTimerCount()]
    await c.w.find('.chat__packet').trigger('click')
    await nextTick()
    expect([c.rows(), vi.getTimerCount()]).toEqual(before)
    expect(nav.open).not.toHaveBeenCalled()
    c.close()
  })

  test('the corner button relaunches the hub', async () => {
    for (const s of [chat1, chat2, chat3]) {
      const c = open(s)
      await c.w.find('.kit-float a').trigger('click')
      c.close()
    }
    expect(nav.open.mock.calls).toEqual(Array(3).fill(['/pages/yule/moniQHB/HBFL', 'reLaunch']))
  })

  test('leaving at any moment leaves no timer pending; opening again starts from an empty list', async () => {
    for (const [script, ms] of [
      [chat1, 0],
      [chat1, 1_000],
      [chat1, 775_100],
      [chat2, 3_810_100],
      [chat3, 1_800_100],
      [chat3, 3_601_500],
    ] as const) {
      const c = open(script)
      await c.at(ms)
      c.close()
      expect([ms, vi.getTimerCount(), c.page.timers.pending]).toEqual([ms, 0, 0])
      // a late tick of the closed page changes nothing
      await c.at(10_000_000)
      expect(vi.getTimerCount()).toBe(0)

      const again = open(script)
      expect(again.rows()).toEqual([])
      await again.at(999)
      expect(again.rows()).toEqual([])
      await again.at(1)
      expect(again.rows()).toEqual(['1@1:' + script.messages[0].body.kind])
      again.close()
    }
  })
})
