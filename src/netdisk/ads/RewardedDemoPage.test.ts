/*
 * Mounts the rewarded demonstration page around a stubbed ad slot and checks its five uses a
 * visit: which taps reach the slot, when "已经用完" shows and when the button ends up disabled. Steps
 * click the button or emit a close through the stub, while module-level mocks record shows and
 * toasts. The stub keeps a single close function, so a close goes to the page mounted last.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RewardedDemoPage from './RewardedDemoPage.vue'

vi.mock('vant/es/button/style/index.mjs', () => ({}))
// a stand-in slot: a tap that reaches it shows a video; the test reports the closes.
const slot = vi.hoisted(() => ({ shows: 0, close: null as null | ((r: { isEnded: boolean }) => void) }))
vi.mock('../../kit/ads', async () => {
  const { defineComponent, h } = await import('vue')
  const Stub = defineComponent({
    emits: ['load', 'close', 'error'],
    setup(_p, { slots, emit }) {
      slot.close = (r) => emit('close', r)
      // Clicks bubble from the page's button in the default slot to this div, so a tap stopped on
      // the way, or made on a disabled button, adds no show.
      return () => h('div', { class: 'slot', onClick: () => slot.shows++ }, slots.default?.({ loading: false, error: null }))
    },
  })
  return { RewardedAdSlot: Stub, adErrorText: (e: { message?: string }) => e?.message || '广告加载失败' }
})
const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_o: { title: string; icon?: string }) => {}) }))
vi.mock('../../kit/platform/toast', () => toast)
vi.mock('../../kit/platform/log', () => ({ LogBridge: { log: vi.fn() } }))

beforeEach(() => {
  slot.shows = 0
  toast.showToast.mockClear()
})

type Step = 'tap' | 'end' | 'early'
async function run(steps: Step[]) {
  const w = mount(RewardedDemoPage)
  for (const s of steps) {
    if (s === 'tap') await w.find('button').trigger('click')
    else slot.close!({ isEnded: s === 'end' })
    // Lets Vue render the new disabled state before the next tap; without it a click could still
    // hit a button that has just run out.
    await flushPromises()
  }
  const spent = toast.showToast.mock.calls.filter(([o]) => o.title === '已经用完').length
  return { shows: slot.shows, spent, disabled: w.find('button').attributes('disabled') !== undefined }
}

describe('rewarded demonstration page: five uses a visit', () => {
  test.each<[string, Step[], { shows: number; spent: number; disabled: boolean }]>([
    ['five early closes: the fifth tap says "已经用完", still shows, and disables', ['tap', 'early', 'tap', 'early', 'tap', 'early', 'tap', 'early', 'tap'], { shows: 5, spent: 1, disabled: true }],
    ['three full watches: the third tap reaches five', ['tap', 'end', 'tap', 'end', 'tap'], { shows: 3, spent: 1, disabled: true }],
    ['the last full watch counts nothing past five', ['tap', 'end', 'tap', 'end', 'tap', 'end', 'tap'], { shows: 3, spent: 1, disabled: true }],
    ['a full watch that reaches five disables at once, and no tap counts past it', ['tap', 'end', 'tap', 'early', 'tap', 'end', 'tap'], { shows: 3, spent: 0, disabled: true }],
    ['four uses leave the button free', ['tap', 'early', 'tap', 'early', 'tap', 'end'], { shows: 3, spent: 0, disabled: false }],
  ])('%s', async (_n, steps, want) => {
    expect(await run(steps)).toEqual(want)
  })

  test('a new visit starts with five uses', async () => {
    // Two full rounds and a tap use up all five (2 + 2 + 1), so a count kept outside the page
    // instance would leave the next mount disabled.
    await run(['tap', 'end', 'tap', 'end', 'tap'])
    expect((await run([])).disabled).toBe(false)
  })
})
