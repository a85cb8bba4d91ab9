import type { PageInstance } from './page'
import type { HistorySink, Router } from './router'

interface EntryState {
  app: 'tanxi'
  /** This run of the app; entries of an earlier load are stale. */
  run: string
  session: number
  depth: number
  /** Place among the app's own history entries, 0 for the first. */
  index: number
}

function urlOf(page: PageInstance): string {
  const q = new URLSearchParams(page.query).toString()
  return '/' + page.path + (q ? '?' + q : '')
}

/**
 * Keeps the URL on the top page and turns the browser's back button into the system back key.
 * After a relaunch, entries of the closed pages stay in the browser's list; reaching one leaves the app.
 */
export function bindBrowserHistory(router: Router, win: Window = window): () => void {
  const run = Math.random().toString(36).slice(2)
  let index = 0
  const state = (depth: number): EntryState => ({ app: 'tanxi', run, session: router.session.value, depth, index })

  const sink: HistorySink = {
    push(page, depth) {
      index++
      win.history.pushState(state(depth), '', urlOf(page))
    },
    replace(page, depth) {
      win.history.replaceState(state(depth), '', urlOf(page))
    },
  }
  router.history = sink

  const onPop = (ev: PopStateEvent) => {
    const s = ev.state as EntryState | null
    const top = router.top
    const current = router.stack.length
    const live = s && s.app === 'tanxi' && s.run === run && s.session === router.session.value
    if (live && s.depth < current) {
      index = s.index
      if (router.back(current - s.depth) === 'handled' && top) {
        // the page kept the back press: stay where we are
        index++
        win.history.pushState(state(current), '', urlOf(top))
      }
      return
    }
    if (live && s.depth === current) {
      index = s.index
      return
    }
    // A closed page (before a relaunch, or forward to a page that was closed): never bring it back.
    if (top) win.history.replaceState(state(current), '', urlOf(top))
    if (s && s.app === 'tanxi' && s.run === run && !(live && s.depth > current)) {
      // leave the app the browser's way: step back behind its first entry
      win.history.go(-(s.index + 1))
    } else if (live && s.depth > current) {
      win.history.back()
    }
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}
