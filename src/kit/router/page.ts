import { ref, type Ref } from 'vue'
import type { RouteRecord } from './types'
import { PageTimers } from '../platform/timers'

export type HookName = 'show' | 'hide' | 'unload' | 'backPress' | 'pullDownRefresh' | 'reachBottom' | 'navigationBarButtonTap'

type Hook = (arg?: unknown) => unknown

/** One live page on the stack: its route, query, hooks, timers and run-time title. */
export class PageInstance {
  private static nextId = 1
  readonly id = PageInstance.nextId++
  readonly timers = new PageTimers()
  /** Set by the page at run time; undefined means the route's title. */
  readonly runtimeTitle: Ref<string | undefined> = ref(undefined)
  readonly visible = ref(false)
  /** Up while the page has just opened and takes no taps yet (the host's tap guard sets it). */
  readonly opening = ref(false)
  closed = false
  private readonly hooks = new Map<HookName, Hook[]>()
  private readonly pullDownStoppers: Array<() => void> = []

  constructor(
    readonly route: RouteRecord,
    readonly query: Record<string, string>,
  ) {}

  get path(): string {
    return this.route.path
  }

  on(name: HookName, fn: Hook): void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
  }

  /** Runs every hook of that name; returns true when one of them returned true (back press handled). */
  emit(name: HookName, arg?: unknown): boolean {
    let handled = false
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        if (fn(arg) === true) handled = true
      } catch (err) {
        console.error(err)
      }
    }
    return handled
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  onStopPullDown(fn: () => void): void {
    this.pullDownStoppers.push(fn)
  }

  stopPullDownRefresh(): void {
    for (const fn of this.pullDownStoppers) fn()
  }

  setVisible(v: boolean): void {
    if (this.closed || this.visible.value === v) return
    this.visible.value = v
    this.emit(v ? 'show' : 'hide')
  }

  close(): void {
    if (this.closed) return
    if (this.visible.value) {
      this.visible.value = false
      this.emit('hide')
    }
    this.closed = true
    this.timers.cancelAll()
    this.emit('unload')
    this.hooks.clear()
  }
}
