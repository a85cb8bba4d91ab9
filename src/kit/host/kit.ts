import { inject, type Component, type InjectionKey } from 'vue'
import { RouteTable } from '../router/lookup'
import { Router } from '../router/router'
import type { PageInstance } from '../router/page'
import type { GlobalStyle, LoadedPage, PageLoader, ResolvedStyle, RouteRecord, TabBarConfig } from '../router/types'

export interface KitOptions {
  routes: readonly RouteRecord[]
  globalStyle: GlobalStyle
  tabBar: TabBarConfig
  /** The page kind and props behind a path. */
  resolvePage: (path: string) => PageLoader
  /**
   * Shown in place of a page whose code failed to load; it is not kept, so the next opening loads again.
   * Without it such a load fails (the build's render must not pass over a page it could not load).
   */
  failedPage?: Component
}

export interface Kit {
  router: Router
  table: RouteTable
  globalStyle: GlobalStyle
  tabBar: TabBarConfig
  resolvePage: (path: string) => PageLoader
  styleOf: (route: RouteRecord) => ResolvedStyle
  /**
   * Hands a page's loaded kind to the next frame that opens that path, so that it renders in the same pass
   * (a page rendered ahead of time, on the server or in the page's markup, must find its content at once).
   */
  preload: (path: string, page: LoadedPage) => void
  /** The page kind for a path when it is already at hand: preloaded (taken once), or loaded before. */
  loadedPage: (path: string) => LoadedPage | undefined
}

export function mergeStyle(global: GlobalStyle, route: RouteRecord): ResolvedStyle {
  const s = route.style
  return {
    backgroundColor: s.backgroundColor ?? global.backgroundColor,
    navigationBarBackgroundColor: s.navigationBarBackgroundColor ?? global.navigationBarBackgroundColor,
    navigationBarTitleColor: s.navigationBarTitleColor ?? global.navigationBarTitleColor,
    navigationStyle: s.navigationStyle ?? global.navigationStyle,
    enablePullDownRefresh: s.enablePullDownRefresh ?? global.enablePullDownRefresh,
    disableScroll: s.disableScroll ?? false,
    nativeRender: s.nativeRender ?? global.nativeRender,
    popup: s.popup,
    buttons: s.buttons,
  }
}

let current: Kit | null = null

export function createKit(opts: KitOptions): Kit {
  const table = new RouteTable(opts.routes)
  const preloaded = new Map<string, LoadedPage>()
  // a page opened again renders in the pass that opens it, without waiting a turn for code it already has
  const loaded = new Map<string, LoadedPage>()
  const kit: Kit = {
    router: new Router(table),
    table,
    globalStyle: opts.globalStyle,
    tabBar: opts.tabBar,
    resolvePage: (path) => {
      const loader = opts.resolvePage(path)
      return () =>
        loader().then(
          (page) => {
            loaded.set(path, page)
            return page
          },
          (err: unknown) => {
            if (!opts.failedPage) throw err
            console.error('page failed to load', path, err)
            return { component: opts.failedPage }
          },
        )
    },
    styleOf: (route) => mergeStyle(opts.globalStyle, route),
    preload: (path, page) => void preloaded.set(path, page),
    loadedPage: (path) => {
      const early = preloaded.get(path)
      if (early) {
        preloaded.delete(path)
        return early
      }
      const before = loaded.get(path)
      // each instance gets props of its own, as a fresh load would give it
      return before && { component: before.component, props: before.props && { ...before.props } }
    },
  }
  current = kit
  return kit
}

/** The running kit; pages reach navigation through it. */
export function kit(): Kit {
  if (!current) throw new Error('kit not created')
  return current
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page instance that the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() outside a page')
  return page
}
