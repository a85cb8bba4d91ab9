import { createApp } from 'vue'
import AppHost from './kit/host/AppHost.vue'
import { createKit } from './kit/host/kit'
import { bindBrowserHistory } from './kit/router/history'
import { parseTarget } from './kit/router/lookup'
import { deepLinkOf } from './kit/router/deep-link'
import { configureRuntime } from './kit/platform/runtime'
import { ROUTES, GLOBAL_STYLE, TAB_BAR } from './registry/routes'
import { resolvePage } from './registry/pages'
import { App } from './shell/app/app'
import { APP_ID, PACKAGE_VERSION } from './shell/app/config'
import { ensureConsent } from './shell/app/consent/consent'
import { loginGuard } from './shell/modules/account/guard'
import { configureAds, startSplashAd } from './kit/ads'
import { settings } from './shell/settings'

/** A page resolver that also tells when the first page is on screen with its pictures (3 s at most). */
function noteFirstPage(resolve: typeof resolvePage): { resolve: typeof resolvePage; rendered: Promise<void> } {
  let arrived: () => void = () => {}
  const loaded = new Promise<void>((r) => (arrived = r))
  // two frames: one for the page to render, one for it to be painted
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
  const pageLoad = () => new Promise<void>((r) => (document.readyState === 'complete' ? r() : window.addEventListener('load', () => r(), { once: true })))
  // and a short settle, so start-up code never competes with the first page's own requests
  const settle = () => new Promise<void>((r) => setTimeout(r, 300))
  const rendered = Promise.race([loaded.then(frame).then(frame).then(pageLoad).then(settle), new Promise<void>((r) => setTimeout(r, 3000))])
  return {
    resolve: (path) => {
      const loader = resolve(path)
      return () => loader().finally(arrived)
    },
    rendered,
  }
}

async function boot(): Promise<void> {
  // fetch the first page's code while the rest starts up (a deep link's page is not in the first script)
  const firstPath = parseTarget(deepLinkOf(location)).path
  if (ROUTES.some((r) => r.path === firstPath)) resolvePage(firstPath)().catch(() => {})
  // the first visit asks for consent before anything else runs
  await ensureConsent()
  // ad unit ids are settings; the splash ad shows over the splash screen while the first page loads
  configureAds({ units: settings.adUnits })
  void startSplashAd()

  configureRuntime({
    appid: APP_ID,
    version: { ...PACKAGE_VERSION },
    // stand-in: a web build ships as one package, so its package's version always ties with the runtime's
    packageProperties: () => Promise.resolve({ ...PACKAGE_VERSION }),
  })

  const first = noteFirstPage(resolvePage)
  const kit = createKit({ routes: ROUTES, globalStyle: GLOBAL_STYLE, tabBar: TAB_BAR, resolvePage: first.resolve })
  kit.router.guard = loginGuard
  bindBrowserHistory(kit.router)
  kit.router.start(deepLinkOf(location))
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) App.onShow()
    else App.onHide()
    kit.router.setAppVisible(visible)
  })

  const app = createApp(AppHost)
  // start-up work waits until the first page is on screen, so it never slows that page down
  App.onLaunch(app, first.rendered)
  if (document.visibilityState === 'visible') App.onShow()
  app.mount('#app')
  // the splash screen closes once the first page has rendered
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}

void boot()
