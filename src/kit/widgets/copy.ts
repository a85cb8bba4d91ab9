import { writeClipboard } from '../platform/clipboard'
import { showToast, type ToastOptions } from '../platform/toast'

/**
 * One copy action of a page: a fixed payload and how it confirms.
 * - "onSuccess" (copyContent): the page's title with the success icon, only once the write succeeded;
 *   a failed write shows nothing.
 * - "atOnce" (copyText): "已复制" once the write succeeded; a failed write says so.
 * An empty payload never touches the clipboard and claims nothing; `empty` is what it shows instead.
 */
export interface CopyActionRow {
  payload: string
  form?: 'onSuccess' | 'atOnce'
  /** Toast title of the onSuccess form. */
  title?: string
  /** Shown instead of a copy when the payload is empty (nothing when absent). */
  empty?: ToastOptions
}

export const COPIED_AT_ONCE = '已复制'
export const COPY_FAILED = '复制失败，请重试'

/** Runs a copy action; resolves true when the payload reached the clipboard. */
export async function runCopyAction(action: CopyActionRow): Promise<boolean> {
  const payload = typeof action.payload === 'string' ? action.payload : ''
  if (payload === '') {
    if (action.empty) await showToast(action.empty)
    return false
  }
  let ok = false
  try {
    ok = await writeClipboard(payload)
  } catch {
    ok = false
  }
  if (action.form === 'atOnce') {
    await showToast(ok ? { title: COPIED_AT_ONCE } : { title: COPY_FAILED, icon: 'none' })
  } else if (ok) {
    await showToast({ title: action.title ?? '', icon: 'success' })
  }
  return ok
}

/** The confirm-on-success form. */
export const copyContent = (payload: string, title: string, empty?: ToastOptions): Promise<boolean> =>
  runCopyAction({ payload, title, form: 'onSuccess', empty })

/** The confirm-at-once form. */
export const copyText = (payload: string, empty?: ToastOptions): Promise<boolean> => runCopyAction({ payload, form: 'atOnce', empty })
