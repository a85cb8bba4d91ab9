import type { PageLoader } from '../kit/router/types'
import { resolve as shell } from '../shell/pages'
import { resolve as entertainment } from '../entertainment/pages'
import { resolve as simulator } from '../simulator/pages'
import { resolve as shop } from '../shop/pages'
import { resolve as netdisk } from '../netdisk/pages'

const resolvers = [shell, entertainment, simulator, shop, netdisk]
const plain: PageLoader = () => import('../kit/host/PlainPage.vue').then((m) => ({ component: m.default }))

/** The page behind a path outside the entry page's folder: its family's where built, otherwise a plain page with its title. */
export function resolveFamilyPage(path: string): PageLoader {
  for (const resolve of resolvers) {
    const loader = resolve(path)
    if (loader) return loader
  }
  return plain
}
