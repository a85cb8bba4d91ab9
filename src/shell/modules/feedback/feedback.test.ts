import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, testPage } from '../../../kit/widgets/testing'
import { FEEDBACK, checkFeedback } from './form'
import { SEARCH_MAX } from '../article/api'
import { FEEDBACK_LIMITS, SEARCH_MAX as BACKEND_SEARCH_MAX } from '../../../../server/cloud/modules'

const toast = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('../../../kit/platform/toast', () => toast)
const { default: FeedbackPage } = await import('./pages/FeedbackPage.vue')

const sent: Array<{ url: string; body: unknown }> = []
let reply: () => Response
beforeEach(() => {
  sent.length = 0
  toast.showToast.mockClear()
  reply = () => new Response(JSON.stringify({ errCode: 0, id: 'f'.repeat(24) }), { status: 200 })
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    sent.push({ url, body: JSON.parse(init.body) })
    return reply()
  })
  return () => vi.unstubAllGlobals()
})

const open = async () => {
  const w = mountOnPage(FeedbackPage, testPage('modules/feedback/pages/opendb-feedback/opendb-feedback'))
  await flushPromises()
  return w
}
const fill = async (w: Awaited<ReturnType<typeof open>>, content: string, contact = '') => {
  await w.find('textarea').setValue(content)
  await w.find('input[name="contact"]').setValue(contact)
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('feedback form', () => {
  test('the pages keep the limits the backend holds', () => {
    for (const limits of [FEEDBACK, FEEDBACK_LIMITS]) expect(limits).toEqual({ contentMin: 5, contentMax: 500, contactMax: 64 })
    expect([SEARCH_MAX, BACKEND_SEARCH_MAX]).toEqual([32, 32])
  })

  test.each([
    ['', '', '请填写反馈内容'],
    ['    ', '', '请填写反馈内容'],
    [' 四个字呀 ', '', '反馈内容至少需要5个字'],
    ['好'.repeat(501), '', '反馈内容最多500个字'],
    ['足够长的内容', '1'.repeat(65), '联系方式最多64个字'],
    ['五个字正好', '', undefined],
    ['😀😀😀😀😀', '', undefined],
    ['长'.repeat(500), 'c'.repeat(64), undefined],
  ])('"%s" with contact "%s": %s', (content, contact, problem) => {
    expect(checkFeedback(content, contact)).toBe(problem)
  })

  test('sends the trimmed message, without an empty contact, then clears the form and thanks the user', async () => {
    const w = await open()
    await fill(w, '  搜索页能加上历史记录吗？ ', '  ')
    expect(sent).toEqual([{ url: '/api/feedback', body: { content: '搜索页能加上历史记录吗？' } }])
    expect(toast.showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.feedback__thanks').text()).toBe('感谢您的反馈，我们已收到！')
    await fill(w, '第二条反馈的内容', ' qq 10001 ')
    expect(sent[1]!.body).toEqual({ content: '第二条反馈的内容', contact: 'qq 10001' })
    w.unmount()
  })

  test('a refused message keeps what was written and shows the reason as text', async () => {
    const w = await open()
    await fill(w, '四个字')
    expect(sent).toEqual([])
    expect(toast.showToast).toHaveBeenLastCalledWith({ title: '反馈内容至少需要5个字', icon: 'none' })
    reply = () => new Response(JSON.stringify({ errCode: 'TOO_MANY_REQUESTS', errMsg: '操作过于频繁，请60分钟后再试' }), { status: 429 })
    await fill(w, '这条会被限流拒绝')
    expect(toast.showToast).toHaveBeenLastCalledWith({ title: '操作过于频繁，请60分钟后再试', icon: 'none' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('这条会被限流拒绝')
    expect(w.find('.feedback__thanks').exists()).toBe(false)
    w.unmount()
  })
})
