import { shallowReactive, ref } from 'vue'
import { RouteTable } from './lookup'
import { PageInstance } from './page'
import type { NavigateOptions, RouteRecord } from './types'

export type NavMode = 'push' | 'relaunch' | 'redirect' | 'switchTab'

/** What the router tells the browser history about each stack change. */
export interface HistorySink {
  push(page: PageInstance, depth: number): void
  replace(page: PageInstance, depth: number, fresh: boolean): void
}

type Target = string | NavigateOptions

function asOptions(t: Target): NavigateOptions {
  return typeof t === 'string' ? { url: t } : t
}

/** The page stack: one live instance per open page, the top one visible. */
export class Router {
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Bumped on every relaunch or tab switch: history entries of older sessions are stale. */
  readonly session = ref(0)
  /** Bumped whenever a navigation or a back press puts another page on top; the first page is no opening. */
  readonly openings = ref(0)
  private appVisible = true
  history: HistorySink | null = null
  /** Consulted before a page opens: a URL to open in its place (a login page), or undefined to go on. */
  guard: ((route: RouteRecord, query: Record<string, string>) => string | undefined) | null = null

  constructor(readonly table: RouteTable) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Opens the first page: a deep link when it names a route, otherwise the entry page. */
  start(initial?: string): PageInstance {
    const found = this.guarded(initial ? this.table.lookup(initial) : undefined)
    const route = found?.route ?? this.table.entry
    const page = new PageInstance(route, found?.query ?? {})
    this.stack.push(page)
    this.refreshVisibility()
    this.history?.replace(page, 1, true)
    return page
  }

  navigateTo(t: Target): boolean {
    return this.go('push', t)
  }
  reLaunch(t: Target): boolean {
    return this.go('relaunch', t)
  }
  redirectTo(t: Target): boolean {
    return this.go('redirect', t)
  }
  switchTab(t: Target): boolean {
    return this.go('switchTab', t)
  }

  go(mode: NavMode, target: Target): boolean {
    const opts = asOptions(target)
    const found = this.guarded(this.table.lookup(opts.url))
    const name = { push: 'navigateTo', relaunch: 'reLaunch', redirect: 'redirectTo', switchTab: 'switchTab' }[mode]
    if (!found || (mode === 'switchTab' && found.route.tabIndex === undefined)) {
      const res = { errMsg: `${name}:fail page "${opts.url}" is not found` }
      opts.fail?.(res)
      opts.complete?.(res)
      return false
    }
    this.open(mode, found.route, found.query)
    this.openings.value++
    const res = { errMsg: `${name}:ok` }
    opts.success?.(res)
    opts.complete?.(res)
    return true
  }

  private guarded<T extends { route: RouteRecord; query: Record<string, string> }>(found: T | undefined): T | { route: RouteRecord; query: Record<string, string> } | undefined {
    const instead = found && this.guard?.(found.route, found.query)
    return (instead && this.table.lookup(instead)) || found
  }

  private open(mode: NavMode, route: RouteRecord, query: Record<string, string>): void {
    const page = new PageInstance(route, query)
    if (mode === 'push') {
      this.top?.setVisible(false)
      this.stack.push(page)
      this.refreshVisibility()
      this.history?.push(page, this.stack.length)
      return
    }
    if (mode === 'redirect') {
      const old = this.stack.pop()
      old?.close()
      this.stack.push(page)
      this.refreshVisibility()
      this.history?.replace(page, this.stack.length, false)
      return
    }
    // relaunch and tab switch: every open page closes, the target is the only page
    this.session.value++
    this.closeAll()
    this.stack.push(page)
    this.refreshVisibility()
    this.history?.replace(page, 1, true)
  }

  /** The system back key: closes the top page (or `depth` pages) unless the top page handles the press. */
  back(depth = 1): 'handled' | 'closed' | 'bottom' {
    const top = this.top
    if (!top) return 'bottom'
    if (top.emit('backPress', { from: 'backbutton' })) return 'handled'
    if (this.stack.length <= 1) return 'bottom'
    const keep = Math.max(1, this.stack.length - depth)
    while (this.stack.length > keep) this.stack.pop()?.close()
    this.openings.value++
    this.refreshVisibility()
    return 'closed'
  }

  setAppVisible(v: boolean): void {
    this.appVisible = v
    this.refreshVisibility()
  }

  private closeAll(): void {
    while (this.stack.length) this.stack.pop()?.close()
  }

  private refreshVisibility(): void {
    const top = this.top
    for (const p of this.stack) if (p !== top) p.setVisible(false)
    top?.setVisible(this.appVisible)
  }
}
