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
async function dialog(): Promise<typeof import('./consent-dialog')> {
  for (;;) {
    try {
      return await loadAgain(() => import('./consent-dialog'))
    } catch (err) {
      LogBridge.error(SRC, 23, 'consent dialog failed to load', err)
      await new Promise((resolve) => document.addEventListener('pointerdown', resolve, { once: true, capture: true }))
    }
  }
}

/** Resolves once the user has accepted the agreements; on the first visit that means asking. */
export async function ensureConsent(): Promise<void> {
  if (hasConsent()) return
  await (await dialog()).askConsent()
}
