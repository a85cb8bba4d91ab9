import { createApp, createSSRApp, type App as VueApp, type Component } from 'vue'
import AppHost from './kit/host/AppHost.vue'
import { createKit, type Kit } from './kit/host/kit'
import type { PageLoader } from './kit/router/types'
import { ROUTES, GLOBAL_STYLE, TAB_BAR } from './registry/routes'
import { resolvePage } from './registry/pages'

// What the browser and the build's prerender both put together, so that the page rendered ahead of
// time and the one the browser renders over it come from the same code.

/** `failedPage`: what a page whose code failed to load shows (the browser's); without it such a load fails. */
export function createAppKit(resolve: (path: string) => PageLoader = resolvePage, failedPage?: Component): Kit {
  return createKit({ routes: ROUTES, globalStyle: GLOBAL_STYLE, tabBar: TAB_BAR, resolvePage: resolve, failedPage })
}

/** The host over the kit: `hydrate` takes over markup already in the mount element instead of drawing anew. */
export function createHost(hydrate: boolean): VueApp {
  return hydrate ? createSSRApp(AppHost) : createApp(AppHost)
}
