import { inject, type InjectionKey } from 'vue'
import { RouteTable } from '../router/lookup'
import { Router } from '../router/router'
import type { PageInstance } from '../router/page'
import type { GlobalStyle, PageLoader, ResolvedStyle, RouteRecord, TabBarConfig } from '../router/types'

export interface KitOptions {
  routes: readonly RouteRecord[]
  globalStyle: GlobalStyle
  tabBar: TabBarConfig
  /** The page kind and props behind a path. */
  resolvePage: (path: string) => PageLoader
}

export interface Kit {
  router: Router
  table: RouteTable
  globalStyle: GlobalStyle
  tabBar: TabBarConfig
  resolvePage: (path: string) => PageLoader
  styleOf: (route: RouteRecord) => ResolvedStyle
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
  const kit: Kit = {
    router: new Router(table),
    table,
    globalStyle: opts.globalStyle,
    tabBar: opts.tabBar,
    resolvePage: opts.resolvePage,
    styleOf: (route) => mergeStyle(opts.globalStyle, route),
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
