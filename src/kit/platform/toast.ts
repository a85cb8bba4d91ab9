import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { beforeTextToast, hideTextToast, showTextToast } from './text-toast'

export interface ToastOptions {
  title: string
  /** "success" (the toast's default), "error", "loading", or "none" for text only. */
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}

type VantToast = typeof import('vant/es/toast/function-call.mjs')
let loaded: VantToast | undefined

// The toast loads on first use (Vant's base stylesheet is in the first script's, with the bars). Its icons are
// small pictures of our own, so Vant's large icon font stays out.
const vant = (): Promise<VantToast> =>
  loaded ? Promise.resolve(loaded) : Promise.all([
    import('vant/es/toast/function-call.mjs'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/toast/index.css'),
    import('./toast.css'),
  ]).then(([m]) => (loaded = m))

const svg = (path: string) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="${path}" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`)
const SUCCESS_ICON = svg('M9 25l10 10 20-22')
const ERROR_ICON = svg('M13 13l22 22M35 13L13 35')
let last: ToastWrapperInstance | undefined
let timer: ReturnType<typeof setTimeout> | undefined

/**
 * Shows a toast; a title is always shown as text. Every call runs its full time from its own start:
 * Vant restarts its timer only when the text, type or duration changes, so the timer is ours.
 * While the toast's code cannot come (offline, or its download failed), the title shows as a text toast.
 */
export function showToast(opts: ToastOptions): Promise<void> {
  const icon = opts.icon ?? 'success'
  const duration = opts.duration ?? 1500
  const title = String(opts.title ?? '')
  const asText = () => showTextToast(title, duration)
  // offline, a download would fail (or hang) before the toast could show
  if (!loaded && typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve(asText())
  return vant().then((m) => {
    hideTextToast()
    clearTimeout(timer)
    timer = undefined
    const common = { message: title, duration: 0, forbidClick: !!opts.mask, teleport: 'body' as const }
    if (icon === 'none') last = m.showToast({ ...common, type: 'text' })
    else if (icon === 'loading') last = m.showLoadingToast({ ...common })
    else if (icon === 'error') last = m.showToast({ ...common, type: 'fail', icon: ERROR_ICON })
    else last = m.showToast({ ...common, type: 'success', icon: SUCCESS_ICON })
    const shown = last
    if (duration > 0) timer = setTimeout(() => shown.close(), duration)
  }, asText)
}

function hideVant(): void {
  clearTimeout(timer)
  timer = undefined
  last?.close()
}
// one toast at a time, whichever kind
beforeTextToast(hideVant)

export function hideToast(): void {
  hideVant()
  hideTextToast()
}
