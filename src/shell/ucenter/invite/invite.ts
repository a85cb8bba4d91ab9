import { INVITE_PREFIX } from '../../app/interceptor'

/** The only text the invite page puts on the clipboard: the prefix and a code of letters and digits. */
const PAYLOAD = new RegExp(`^${INVITE_PREFIX}[A-Za-z0-9]{1,20}$`)
/** The longest wait for the clipboard before the page leaves for the store. */
export const CLIPBOARD_WAIT_MS = 1000

export const isInvitationPayload = (text: unknown): text is string => typeof text === 'string' && PAYLOAD.test(text)

/** The messenger's built-in browser. */
export const isWeixin = (ua: string): boolean => ua.toLowerCase().includes('micromessenger')
export const isIos = (ua: string): boolean => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)

export interface DownloadDeps {
  code: string
  ios: boolean
  weixin: boolean
  downloadUrl: { ios: string; android: string }
  /** Resolves whether the write succeeded. */
  write: (text: string) => Promise<boolean>
  /** After the write, whatever its outcome. */
  afterWrite: (ok: boolean) => void
  go: (url: string) => void
  showMask: () => void
  waitMs?: number
}

/** The inviter's payload to the clipboard first (when it is one), then the store or the messenger's mask. */
export async function download(d: DownloadDeps): Promise<void> {
  if (isInvitationPayload(d.code)) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const written = d.write(d.code).then(
      (ok) => ok,
      () => false,
    )
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), d.waitMs ?? CLIPBOARD_WAIT_MS)))
    void written.then((ok) => d.afterWrite(ok))
    await Promise.race([written, late])
    clearTimeout(timer)
  }
  if (d.ios) {
    if (d.downloadUrl.ios) d.go(d.downloadUrl.ios)
  } else if (d.weixin) d.showMask()
  else if (d.downloadUrl.android) d.go(d.downloadUrl.android)
}
