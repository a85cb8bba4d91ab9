export interface ClipboardCallbacks {
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

function legacyCopy(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

/** Writes text to the clipboard; resolves true once the write has succeeded. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* fall back below */
  }
  return legacyCopy(text)
}

/** The platform call: success or fail, then complete. */
export function setClipboardData(opts: { data: string } & ClipboardCallbacks): Promise<boolean> {
  return writeClipboard(opts.data).then((ok) => {
    if (ok) opts.success?.()
    else opts.fail?.({ errMsg: 'setClipboardData:fail' })
    opts.complete?.()
    return ok
  })
}

/** Reads the clipboard; rejects when the browser refuses. */
export async function readClipboard(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new Error('getClipboardData:fail not supported')
  return navigator.clipboard.readText()
}
