import { onMounted, onUnmounted } from 'vue'
import { usePage } from './host/kit'
import type { HookName } from './router/page'

/** Runs at once with the page's query (before the first render). */
export function onPageLoad(fn: (query: Record<string, string>) => void): void {
  fn({ ...usePage().query })
}

/** Runs each time the page comes to the front, and on first mount when it is already in front. */
export function onPageShow(fn: () => void): void {
  const page = usePage()
  page.on('show', fn)
  onMounted(() => {
    if (page.visible.value && !page.closed) fn()
  })
}

function register(name: HookName) {
  return (fn: (arg?: unknown) => unknown): void => usePage().on(name, fn)
}

export const onPageHide = register('hide') as (fn: () => void) => void
/** Return true to keep the page open. */
export const onBackPress = register('backPress') as (fn: (e: { from: string }) => boolean | void) => void
export const onPullDownRefresh = register('pullDownRefresh') as (fn: () => void) => void
export const onReachBottom = register('reachBottom') as (fn: () => void) => void
export const onNavigationBarButtonTap = register('navigationBarButtonTap') as (fn: (e: { index: number; type: string }) => void) => void

/** Runs when the page closes (its component unmounts with it). */
export function onPageUnload(fn: () => void): void {
  const page = usePage()
  let done = false
  const once = () => {
    if (!done) {
      done = true
      fn()
    }
  }
  page.on('unload', once)
  onUnmounted(once)
}

/** One-shot timers that all cancel when the page closes. */
export function usePageTimers() {
  const page = usePage()
  return {
    setTimeout: (fn: () => void, ms: number) => page.timers.setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => page.timers.clearTimeout(id),
  }
}

export function setNavigationBarTitle(title: string): void {
  usePage().runtimeTitle.value = title
}

export function usePageControls() {
  const page = usePage()
  return {
    page,
    setTitle: (title: string) => {
      page.runtimeTitle.value = title
    },
    stopPullDownRefresh: () => page.stopPullDownRefresh(),
  }
}
