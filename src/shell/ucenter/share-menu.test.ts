/*
 * Checks what sharing a link does and how the menu around it opens, closes and touches the browser
 * history. The toast and clipboard are replaced by recorders, while runShare and ShareMenu run for
 * real. The first tests call runShare directly; the later ones show a ShareMenu, take it down by a
 * choice, a cancel, a tap on the mask or the back key, and read its reports. They share one
 * window.history, where a step back finishes only later, so a test that reads the current entry
 * first gives it a known state and then waits.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { runShare, ShareMenu, type ShareContent } from './share-menu'
// the menu fetches its view (and Vant's sheet) when first shown: loaded with this file, so that no test ends
// while it still loads, and no hook waits for it on a busy machine
import './ShareMenuView.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_o: { title: string; icon?: string }) => {}) }))
vi.mock('../../kit/platform/toast', () => toast)
const clip = vi.hoisted(() => ({ ok: true, written: [] as string[] }))
// The link is recorded before the comma hands back clip.ok, so a refused write shows in written
// too. clip is read at each call, which lets a test turn ok to false halfway.
vi.mock('../../kit/platform/clipboard', () => ({
  setClipboardData: vi.fn(async (o: { data: string }) => (clip.written.push(o.data), clip.ok)),
}))

const content: ShareContent = { type: 0, href: 'https://m.example.cn/#/pages/ucenter/invite/invite?code=uniInvitationCode%3AAB12', title: '檀溪橙盒', summary: '免费好内容', imageUrl: '' }

beforeEach(() => {
  clip.ok = true
  clip.written = []
  toast.showToast.mockClear()
})

describe('share menu entries', () => {
  test('"copyurl" writes the link and says so only when it is written', async () => {
    expect(await runShare('copyurl', content)).toMatchObject({ ok: true })
    clip.ok = false
    expect(await runShare('copyurl', content)).toMatchObject({ ok: false })
    expect(clip.written).toEqual([content.href, content.href])
    expect(toast.showToast.mock.calls.map((c) => c[0].title)).toEqual(['链接已复制', '复制失败，请重试'])
  })

  test('"shareSystem" hands the link to the browser\'s share when it has one, and copies it otherwise', async () => {
    const share = vi.fn(async () => {})
    expect(await runShare('shareSystem', content, { share } as unknown as Navigator)).toEqual({ ok: true, errMsg: 'share:ok' })
    expect(share).toHaveBeenCalledWith({ title: '檀溪橙盒', text: '免费好内容', url: content.href })
    expect(clip.written).toEqual([])
    // A share called off rejects; runShare turns that into a report with the error's name and does
    // not fall back to copying. The single link expected at the end comes from the navigator
    // without share.
    const refused = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')))
    expect(await runShare('shareSystem', content, { share: refused } as unknown as Navigator)).toEqual({ ok: false, errMsg: 'share:fail AbortError' })
    expect(await runShare('shareSystem', content, {} as Navigator)).toMatchObject({ ok: true })
    expect(clip.written).toEqual([content.href])
  })

  test('an app the browser cannot reach gets the link by the clipboard', async () => {
    await runShare({ provider: 'weixin', scene: 'WXSceneSession' }, content)
    expect(clip.written).toEqual([content.href])
    expect(toast.showToast.mock.calls[0]![0].title).toBe('链接已复制，请打开微信粘贴分享')
  })

  test('a choice closes the menu and reports once; a cancel reports a cancel', async () => {
    const menu = new ShareMenu()
    const reports: unknown[] = []
    menu.show({ content, menus: [{ img: '', text: '复制', share: 'copyurl' }], cancelText: '取消分享' }, (r) => reports.push(r))
    expect(menu.isShow).toBe(true)
    await menu.choose(0)
    expect(menu.isShow).toBe(false)
    // The choice has already used up the callback, so this cancel finds none and adds no second
    // report.
    menu.cancel()
    expect(reports).toEqual([{ ok: true, errMsg: 'share:ok copied', index: 0, share: 'copyurl' }])
    menu.show({ content, menus: [], cancelText: '' }, (r) => reports.push(r))
    menu.cancel()
    expect(reports.at(-1)).toEqual({ ok: false, errMsg: 'share:fail cancel' })
  })
})

describe('share menu on screen', () => {
  test('a tap on the mask while the menu comes up is the opening tap\'s twin; once it is up, the mask closes it', () => {
    vi.useFakeTimers()
    try {
      const menu = new ShareMenu()
      const reports: unknown[] = []
      menu.show({ content, menus: [], cancelText: '取消分享' }, (r) => reports.push(r))
      vi.advanceTimersByTime(100)
      menu.dismiss()
      expect(menu.isShow).toBe(true)
      // the nav button tapped twice shows it again: the opening moment does not start over
      menu.show({ content, menus: [], cancelText: '取消分享' }, (r) => reports.push(r))
      // 100 + 250 = 350 ms since the first show, past the 300 ms of opening. Had the second show
      // restarted the wait, only 250 ms would have gone by and the tap would still be ignored.
      vi.advanceTimersByTime(250)
      menu.dismiss()
      expect(menu.isShow).toBe(false)
      expect(reports).toEqual([{ ok: false, errMsg: 'share:fail cancel' }])
    } finally {
      vi.useRealTimers()
    }
  })

  test('while up it stands on a history entry of its own: back takes it down, and a close steps off that entry only', async () => {
    const menu = new ShareMenu()
    const reports: unknown[] = []
    history.replaceState({ page: 1 }, '')
    const length = history.length
    menu.show({ content, menus: [], cancelText: '' }, (r) => reports.push(r))
    expect(history.length).toBe(length + 1)
    history.back()
    await vi.waitFor(() => expect(menu.isShow).toBe(false))
    // Going back has already left the menu's entry, so the cancel it sets off must not step back
    // again, off the page's own entry.
    expect(history.state).toEqual({ page: 1 })
    expect(reports).toEqual([{ ok: false, errMsg: 'share:fail cancel' }])
    // closed by a choice, it steps back off its entry itself
    menu.show({ content, menus: [{ img: '', text: '复制', share: 'copyurl' }], cancelText: '' })
    expect(history.state).toMatchObject({ page: 1 })
    // The pushed entry copies the page's state and adds the menu's mark: page 1 still matches, but
    // the state no longer equals it.
    expect(history.state).not.toEqual({ page: 1 })
    await menu.choose(0)
    await vi.waitFor(() => expect(history.state).toEqual({ page: 1 }))
  })
})

describe('closing the menu and the history', () => {
  const menus = [{ img: '', text: '复制', share: 'copyurl' as const }]
  // the ways a menu goes down without the back key
  const closes: Array<[string, (m: ShareMenu) => Promise<void> | void]> = [
    ['hiding it', (m) => m.hide()],
    ['a cancel', (m) => m.cancel()],
    ['a choice', (m) => m.choose(0)],
  ]
  // what became of the current history entry while the menu was up
  const meanwhile: Array<[string, () => void, unknown]> = [
    ['its own entry is still the current one', () => {}, { page: 1 }],
    ['the app went on to an entry of its own', () => history.pushState({ page: 2 }, ''), { page: 2 }],
    ['its entry was replaced by the app', () => history.replaceState({ page: 3 }, ''), { page: 3 }],
  ]
  const cases = meanwhile.flatMap(([when, act, state]) => closes.map(([how, close]) => [when, how, act, close, state] as const))

  test.each(cases)('%s, closed by %s: the current entry ends as it should', async (_when, _how, act, close, want) => {
    history.replaceState({ page: 1 }, '')
    const menu = new ShareMenu()
    menu.show({ content, menus, cancelText: '' })
    act()
    // Counted after act, which may have pushed an entry. Stepping back does not change the length,
    // so a difference would mean that closing had pushed something.
    const before = history.length
    await close(menu)
    // whatever the browser does with a step back has happened by the next turn
    await new Promise((r) => setTimeout(r))
    expect(menu.isShow).toBe(false)
    // With pages 2 and 3 the current state lacks the menu's mark, so closing must stay put; a
    // blind step back would leave the app's entry.
    expect(history.state).toEqual(want)
    expect(history.length).toBe(before)
  })
})
