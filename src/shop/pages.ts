import type { PageLoader } from '../kit/router/types'
import type { Category } from './catalogue/types'

// Each category's catalogue is its own chunk: a product page loads its category and no other.
const catalogues: Record<string, { hub: string; count: number; load: () => Promise<Category> }> = {
  '02TMCS': { hub: 'TMCS', count: 78, load: () => import('./catalogue/supermarket').then((m) => m.supermarket) },
}

const ROOT = 'pages/shopping/shop-TBK/'

const fixed: Record<string, PageLoader> = {
  'pages/shopping/shopping': () =>
    Promise.all([import('./StaggeredHub.vue'), import('./tab-hub')]).then(([kind, d]) => ({ component: kind.default, props: { ...d.shopTabHub } })),
  'pages/shopping/SP-fenlei': () =>
    Promise.all([import('../kit/widgets/LinkGridPage.vue'), import('./menu')]).then(([kind, d]) => ({ component: kind.default, props: { ...d.categoryMenu } })),
  [ROOT + 'LQGWQ/LQGWQ']: () => import('../kit/host/PlainPage.vue').then((m) => ({ component: m.default })),
  [ROOT + '01TJ/TJ']: () => import('../kit/host/PlainPage.vue').then((m) => ({ component: m.default })),
}

function categoryPage(folder: string, leaf: string): PageLoader | undefined {
  if (!Object.prototype.hasOwnProperty.call(catalogues, folder)) return undefined
  const c = catalogues[folder]
  if (leaf === c.hub) {
    return () => Promise.all([import('./ShopCategoryHub.vue'), c.load()]).then(([kind, category]) => ({ component: kind.default, props: { category } }))
  }
  // item numbers as the routes write them: decimal, no leading zero
  if (!/^[1-9]\d*$/.test(leaf) || Number(leaf) > c.count) return undefined
  const n = Number(leaf)
  return () =>
    Promise.all([import('./ShopProductPage.vue'), c.load()]).then(([kind, category]) => {
      const product = category.items.find((p) => p.n === n)
      if (!product) throw new Error(`no item ${n} in ${folder}`)
      return { component: kind.default, props: { product, hub: category.hub } }
    })
}

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  if (Object.prototype.hasOwnProperty.call(fixed, path)) return fixed[path]
  if (!path.startsWith(ROOT)) return undefined
  const parts = path.slice(ROOT.length).split('/')
  return parts.length === 2 ? categoryPage(parts[0], parts[1]) : undefined
}
