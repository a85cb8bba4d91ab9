import { bindBrowserHistory } from './kit/router/history'
import { parseTarget } from './kit/router/lookup'
import { deepLinkOf } from './kit/router/deep-link'
import { configureRuntime } from './kit/platform/runtime'
import { ROUTES } from './registry/routes'
import { resolvePage } from './registry/pages'
import { createAppKit, createHost } from './host'
import { App } from './shell/app/app'
import { APP_ID, PACKAGE_VERSION } from './shell/app/config'
import { ensureConsent } from './shell/app/consent/consent'
import { loadAgain } from './shell/app/load-again'
import { loginGuard } from './shell/modules/account/guard'
import { configureAds, startSplashAd } from './kit/ads'
import { PageLoadFailed } from './kit/host/PageLoadFailed'
import { settings } from './shell/settings'

/**
 * A page resolver that tries page code twice, and tells when the first page's code has come (`arrived`) and when
 * that page is on screen with its pictures (`rendered`, 3 s at most).
 */
function noteFirstPage(resolve: typeof resolvePage): { resolve: typeof resolvePage; arrived: Promise<void>; rendered: Promise<void> } {
  let arrived: () => void = () => {}
  const loaded = new Promise<void>((r) => (arrived = r))
  // two frames: one for the page to render, one for it to be painted
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
  const pageLoad = () => new Promise<void>((r) => (document.readyState === 'complete' ? r() : window.addEventListener('load', () => r(), { once: true })))
  // and a short settle, so start-up code never competes with the first page's own requests
  const settle = () => new Promise<void>((r) => setTimeout(r, 300))
  const rendered = Promise.race([loaded.then(frame).then(frame).then(pageLoad).then(settle), new Promise<void>((r) => setTimeout(r, 3000))])
  return {
    arrived: loaded,
    resolve: (path) => {
      const loader = resolve(path)
      // page code (a page's kind, its family's tables, a catalogue) is asked for once more when it fails to load
      return () => loadAgain(loader).finally(arrived)
    },
    rendered,
  }
}

/** Resolves once the page has been painted (or soon, in a tab that paints nothing while hidden). */
function afterPaint(): Promise<void> {
  // on a slow link the page has long been painted when its script arrives: no frame to wait for
  if (typeof performance.getEntriesByName === 'function' && performance.getEntriesByName('first-contentful-paint').length > 0) return Promise.resolve()
  return new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 100)
  })
}

async function boot(): Promise<void> {
  // a page that arrived already rendered shows before start-up work takes the main thread
  if (document.getElementById('app')?.firstElementChild) await afterPaint()
  // fetch the first page's code while the rest starts up (a deep link's page is not in the first script)
  const firstPath = parseTarget(deepLinkOf(location)).path
  if (ROUTES.some((r) => r.path === firstPath)) resolvePage(firstPath)().catch(() => {})
  // the first visit asks for consent before anything else runs
  await ensureConsent()
  // ad unit ids are settings; the splash ad shows over the splash screen while the first page loads
  configureAds({ units: settings.adUnits })
  // a prerendered page has no splash screen to show it in
  // (its code is tried again when it fails to load; no ad is all a second failure costs)
  if (document.getElementById('splash')) void loadAgain(() => startSplashAd()).catch(() => false)

  configureRuntime({
    appid: APP_ID,
    version: { ...PACKAGE_VERSION },
    // stand-in: a web build ships as one package, so its package's version always ties with the runtime's
    packageProperties: () => Promise.resolve({ ...PACKAGE_VERSION }),
  })

  const first = noteFirstPage(resolvePage)
  // a page whose code fails twice says so, with a button that loads it again
  const kit = createAppKit(first.resolve, PageLoadFailed)
  kit.router.guard = loginGuard
  bindBrowserHistory(kit.router)
  const top = kit.router.start(deepLinkOf(location))
  // the server sends the entry page already rendered: take it over when that is the page that opened, else draw anew
  const mount = document.getElementById('app')
  const prerendered = !!mount?.firstElementChild
  const hydrate = prerendered && top.route === kit.table.entry
  if (hydrate) kit.preload(top.path, await first.resolve(top.path)())
  else if (prerendered && mount) mount.textContent = ''
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) App.onShow()
    else App.onHide()
    kit.router.setAppVisible(visible)
  })

  const app = createHost(hydrate)
  // start-up work waits until the first page is on screen, so it never slows that page down
  App.onLaunch(app, first.rendered)
  if (document.visibilityState === 'visible') App.onShow()
  app.mount('#app')
  // the splash screen (and its ad) closes once the first page has rendered: its code has come, the frame drawn
  void first.arrived.then(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()))
}

void boot()
