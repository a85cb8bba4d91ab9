import type { ToastWrapperInstance } from 'vant/es/toast/types'

export interface ToastOptions {
  title: string
  /** "success" (the toast's default), "error", "loading", or "none" for text only. */
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}

// Vant's toast and its icon font load on the first toast, not with the entry page.
const vant = () => Promise.all([import('vant'), import('vant/es/toast/style/index.mjs')]).then(([m]) => m)
let last: ToastWrapperInstance | undefined

/** Shows a toast; a title is always shown as text. */
export function showToast(opts: ToastOptions): Promise<void> {
  const icon = opts.icon ?? 'success'
  return vant().then((m) => {
    const common = { message: String(opts.title ?? ''), duration: opts.duration ?? 1500, forbidClick: !!opts.mask, teleport: 'body' as const }
    if (icon === 'none') last = m.showToast({ ...common, type: 'text' })
    else if (icon === 'loading') last = m.showLoadingToast({ ...common })
    else if (icon === 'error') last = m.showFailToast({ ...common })
    else last = m.showSuccessToast({ ...common })
  })
}

export function hideToast(): void {
  last?.close()
}

/** Warms the toast code once the app is idle, so the first toast is not late. */
export function preloadToast(): void {
  void vant()
}
