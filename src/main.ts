import { createApp } from 'vue'
import AppHost from './kit/host/AppHost.vue'
import { createKit } from './kit/host/kit'
import { bindBrowserHistory } from './kit/router/history'
import { configureRuntime } from './kit/platform/runtime'
import { ROUTES, GLOBAL_STYLE, TAB_BAR } from './registry/routes'
import { resolvePage } from './registry/pages'
import { App } from './shell/app/app'
import { APP_ID, PACKAGE_VERSION } from './shell/app/config'
import { ensureConsent } from './shell/app/consent/consent'
import { loginGuard } from './shell/modules/account/guard'
import { configureAds, startSplashAd } from './kit/ads'
import { settings } from './shell/settings'

async function boot(): Promise<void> {
  // the first visit asks for consent before anything else runs
  await ensureConsent()
  // ad unit ids are settings; the splash ad shows over the splash screen while the first page loads
  configureAds({ units: settings.adUnits })
  void startSplashAd()

  configureRuntime({
    appid: APP_ID,
    version: { ...PACKAGE_VERSION },
    packageProperties: () => Promise.resolve({ ...PACKAGE_VERSION }),
  })

  const kit = createKit({ routes: ROUTES, globalStyle: GLOBAL_STYLE, tabBar: TAB_BAR, resolvePage })
  kit.router.guard = loginGuard
  bindBrowserHistory(kit.router)
  kit.router.start(location.pathname + location.search)
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) App.onShow()
    else App.onHide()
    kit.router.setAppVisible(visible)
  })

  const app = createApp(AppHost)
  App.onLaunch(app)
  if (document.visibilityState === 'visible') App.onShow()
  app.mount('#app')
  // the splash screen closes once the first page has rendered
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}

void boot()
