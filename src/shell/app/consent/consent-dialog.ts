import { createApp } from 'vue'
import ConsentDialog from './ConsentDialog.vue'
import { recordConsent } from './consent'

// The first visit's consent dialog and what it does to the history: fetched only when there is no consent yet.

/** Shows the dialog until the user accepts the agreements, then leaves the history as it was. */
export async function askConsent(): Promise<void> {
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
