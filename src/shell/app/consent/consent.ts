import { createApp, type Component } from 'vue'
import { LogBridge } from '../../../kit/platform/log'
import { getString, setString } from '../../../kit/platform/storage'
import { loadAgain } from '../load-again'

const SRC = 'shell/app/consent/consent'

export const CONSENT_KEY = 'tanxi:consent'

export function hasConsent(): boolean {
  return getString(CONSENT_KEY) === 'accepted'
}

export function recordConsent(): void {
  setString(CONSENT_KEY, 'accepted')
}

/** The dialog's code. The app cannot start without it: a load that fails twice is tried again at the next tap. */
async function dialogCode(): Promise<Component> {
  for (;;) {
    try {
      return (await loadAgain(() => import('./ConsentDialog.vue'))).default
    } catch (err) {
      LogBridge.error(SRC, 24, 'consent dialog failed to load', err)
      await new Promise((resolve) => document.addEventListener('pointerdown', resolve, { once: true, capture: true }))
    }
  }
}

/** Resolves once the user has accepted the agreements; on the first visit that means asking. */
export async function ensureConsent(): Promise<void> {
  if (hasConsent()) return
  const ConsentDialog = await dialogCode()
  const host = document.createElement('div')
  document.body.appendChild(host)
  // the back key does not leave the app while the dialog shows
  const url = location.href
  history.pushState({ consent: true }, '', url)
  const holdBack = () => history.pushState({ consent: true }, '', url)
  window.addEventListener('popstate', holdBack)
  await new Promise<void>((resolve) => {
    const app = createApp(ConsentDialog, {
      onAccept: () => {
        recordConsent()
        app.unmount()
        host.remove()
        resolve()
      },
    })
    app.mount(host)
  })
  window.removeEventListener('popstate', holdBack)
  // drop the entry that held the back key, so the app's history starts clean
  await new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      resolve()
    }
    window.addEventListener('popstate', done)
    history.back()
    setTimeout(done, 500)
  })
}
