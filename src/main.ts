import { createApp } from 'vue'
import AppHost from './kit/host/AppHost.vue'
import { createKit } from './kit/host/kit'
import { bindBrowserHistory } from './kit/router/history'
import { ROUTES, GLOBAL_STYLE, TAB_BAR } from './registry/routes'
import { resolvePage } from './registry/pages'
import { configureAds, startSplashAd } from './kit/ads'
import { settings } from './shell/settings'

configureAds({ units: settings.adUnits })
void startSplashAd()
const kit = createKit({ routes: ROUTES, globalStyle: GLOBAL_STYLE, tabBar: TAB_BAR, resolvePage })
bindBrowserHistory(kit.router)
kit.router.start(location.pathname + location.search)
document.addEventListener('visibilitychange', () => kit.router.setAppVisible(document.visibilityState === 'visible'))

const app = createApp(AppHost)
app.mount('#app')
// the splash screen closes once the first page has rendered
requestAnimationFrame(() => document.getElementById('splash')?.remove())
