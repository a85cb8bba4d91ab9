import { createApp, h, reactive, type App as VueApp } from 'vue'
import { setClipboardData } from '../../kit/platform/clipboard'
import { showToast } from '../../kit/platform/toast'
import { trNow } from './i18n'

export interface ShareContent {
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** What an entry does: an app to hand the link to, the link copied, or the browser's own share. */
export type ShareAction = { provider: 'weixin'; scene: 'WXSceneSession' | 'WXSceneTimeline' } | { provider: 'sinaweibo' } | { provider: 'qq' } | 'copyurl' | 'shareSystem'

export interface ShareMenuEntry {
  img: string
  text: string
  share: ShareAction
}

export interface ShareOptions {
  content: ShareContent
  menus: ShareMenuEntry[]
  cancelText: string
}

/** What the menu reports to its caller. */
export interface ShareReport {
  ok: boolean
  errMsg: string
  index?: number
  share?: ShareAction
}

const ICONS = '/static/sharemenu/'

/** The six entries in their fixed order; texts are translation keys ("QQ" is a name). */
export const SHARE_ENTRIES: ReadonlyArray<{ img: string; text: string; translate: boolean; share: ShareAction }> = [
  { img: ICONS + 'wechatfriend.png', text: 'common.wechatFriends', translate: true, share: { provider: 'weixin', scene: 'WXSceneSession' } },
  { img: ICONS + 'wechatmoments.png', text: 'common.wechatBbs', translate: true, share: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  { img: ICONS + 'weibo.png', text: 'common.weibo', translate: true, share: { provider: 'sinaweibo' } },
  { img: ICONS + 'qq.png', text: 'QQ', translate: false, share: { provider: 'qq' } },
  { img: ICONS + 'copyurl.png', text: 'common.copy', translate: true, share: 'copyurl' },
  { img: ICONS + 'more.png', text: 'common.more', translate: true, share: 'shareSystem' },
]

/** The six entries with their texts in the current language. */
export async function shareMenus(): Promise<ShareMenuEntry[]> {
  return Promise.all(SHARE_ENTRIES.map(async (e) => ({ img: e.img, text: e.translate ? await trNow(e.text) : e.text, share: e.share })))
}

/** The small square of the logo that a share card shows. */
export const shareImage = (logo: string): string => logo + '?x-oss-process=image/resize,m_fill,h_100,w_100'

const APP_NAMES: Record<string, string> = { weixin: '微信', sinaweibo: '微博', qq: 'QQ' }

async function copyLink(href: string, hint: string): Promise<ShareReport> {
  const ok = await setClipboardData({ data: href })
  void showToast(ok ? { title: hint, icon: 'none' } : { title: '复制失败，请重试', icon: 'none' })
  return { ok, errMsg: ok ? 'share:ok copied' : 'share:fail clipboard' }
}

/** Carries out one entry. A browser cannot hand a link to another app: it copies the link for the user to paste there. */
export async function runShare(action: ShareAction, content: ShareContent, nav: Navigator = navigator): Promise<ShareReport> {
  if (action === 'copyurl') return copyLink(content.href, '链接已复制')
  if (action === 'shareSystem') {
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: content.title, text: content.summary, url: content.href })
        return { ok: true, errMsg: 'share:ok' }
      } catch (err) {
        return { ok: false, errMsg: 'share:fail ' + (err instanceof Error ? err.name : String(err)) }
      }
    }
    return copyLink(content.href, '链接已复制，请粘贴给好友')
  }
  return copyLink(content.href, `链接已复制，请打开${APP_NAMES[action.provider]}粘贴分享`)
}

/** How long the menu takes to come up; a tap on its mask meanwhile is the tail of the tap that opened it. */
const OPENING_MS = 300
/** Marks the history entry the menu stands on while it is up. */
const GUARD = 'tanxiShareMenu'

/**
 * The share menu: shown with its content, hidden on demand, and asked whether it is on screen.
 * While it is up it holds a history entry of its own, so that the back key takes the menu down and
 * keeps the page, also on a page with nothing behind it.
 */
export class ShareMenu {
  private readonly state = reactive({ show: false, options: null as ShareOptions | null })
  private host: VueApp | null = null
  private callback: ((r: ShareReport) => void) | undefined
  private opening: ReturnType<typeof setTimeout> | undefined
  private guarded = false

  get isShow(): boolean {
    return this.state.show
  }

  show(options: ShareOptions, callback?: (r: ShareReport) => void): void {
    this.state.options = options
    this.callback = callback
    if (!this.state.show) {
      clearTimeout(this.opening)
      this.opening = setTimeout(() => (this.opening = undefined), OPENING_MS)
    }
    this.state.show = true
    this.guard()
    void this.mount()
  }

  hide(): void {
    this.state.show = false
    this.unguard()
  }

  private report(r: ShareReport): void {
    const cb = this.callback
    this.callback = undefined
    try {
      cb?.(r)
    } catch (err) {
      console.error(err)
    }
  }

  /** A choice: the menu closes, then the entry runs. */
  async choose(index: number): Promise<void> {
    const opts = this.state.options
    const entry = opts?.menus[index]
    this.hide()
    if (!opts || !entry) return
    const r = await runShare(entry.share, opts.content)
    this.report({ ...r, index, share: entry.share })
  }

  cancel(): void {
    this.hide()
    this.report({ ok: false, errMsg: 'share:fail cancel' })
  }

  /** A tap on the mask or the cancel text; one that lands while the menu is still coming up is the opening tap's twin. */
  dismiss(): void {
    if (this.opening === undefined) this.cancel()
  }

  private readonly onPopState = (): void => {
    if (!this.guarded) return
    this.guarded = false
    window.removeEventListener('popstate', this.onPopState)
    if (this.state.show) this.cancel()
  }

  private guard(): void {
    if (this.guarded || typeof window === 'undefined') return
    this.guarded = true
    window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '', window.location.href)
    window.addEventListener('popstate', this.onPopState)
  }

  /** Steps back off the menu's own entry, and only off that one. */
  private unguard(): void {
    if (!this.guarded) return
    this.guarded = false
    window.removeEventListener('popstate', this.onPopState)
    if ((window.history.state as Record<string, unknown> | null)?.[GUARD]) window.history.back()
  }

  private async mount(): Promise<void> {
    if (this.host || typeof document === 'undefined') return
    const [{ default: View }] = await Promise.all([import('./ShareMenuView.vue')])
    if (this.host) return
    const el = document.createElement('div')
    document.body.appendChild(el)
    this.host = createApp({ render: () => h(View, { state: this.state, onChoose: (i: number) => void this.choose(i), onCancel: () => this.dismiss() }) })
    this.host.mount(el)
  }
}
