import type { PageLoader } from '../kit/router/types'
import { resolve as entry } from '../shell/home/pages'

// Every page table but the entry page's folder comes with the first of their pages, so the first script
// carries the home's alone.
const families = () => import('./families')

/** Every registered path has a page: its own where built, otherwise a plain page with its title. */
export function resolvePage(path: string): PageLoader {
  const own = entry(path)
  if (own) return own
  return () => families().then((f) => f.resolveFamilyPage(path)())
}
