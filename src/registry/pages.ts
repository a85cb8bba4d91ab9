import type { PageLoader } from '../kit/router/types'
import { resolve as shell } from '../shell/pages'

// The other families' page tables come with the first of their pages, so the first script carries the shell's alone.
const families = () => import('./families')

/** Every registered path has a page: its own where built, otherwise a plain page with its title. */
export function resolvePage(path: string): PageLoader {
  const own = shell(path)
  if (own) return own
  return () => families().then((f) => f.resolveFamilyPage(path)())
}
