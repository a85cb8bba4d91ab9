/*
 * Turns a page path into a function that loads the page's component and props, or into undefined
 * for a path it does not know. Fixed paths are looked up whole; the rest must lie under ROOT as a
 * folder and a leaf, which select a category's hub page or one of its numbered products. Item
 * counts stand beside the loaders, so a path is accepted or refused without loading a catalogue.
 */
import type { PageLoader } from '../kit/router/types'
import type { Category } from './catalogue/types'

// Each category's catalogue is its own chunk: a product page loads its category and no other.
const catalogues: Record<string, { hub: string; count: number; load: () => Promise<Category> }> = {
  '02TMCS': { hub: 'TMCS', count: 78, load: () => import('./catalogue/supermarket').then((m) => m.supermarket) },
  '03MS': { hub: 'MS', count: 42, load: () => import('./catalogue/food').then((m) => m.food) },
  '04MZ': { hub: 'MZ', count: 32, load: () => import('./catalogue/beauty').then((m) => m.beauty) },
  '05MY': { hub: 'MY', count: 25, load: () => import('./catalogue/baby').then((m) => m.baby) },
  '06WY': { hub: 'WY', count: 25, load: () => import('./catalogue/culture').then((m) => m.culture) },
  '07SMJD': { hub: 'SMJD', count: 25, load: () => import('./catalogue/digital').then((m) => m.digital) },
  '08NY': { hub: 'NY', count: 25, load: () => import('./catalogue/underwear').then((m) => m.underwear) },
  '09FS': { hub: 'FS', count: 33, load: () => import('./catalogue/apparel').then((m) => m.apparel) },
  '10QQ': { hub: 'QQ', count: 33, load: () => import('./catalogue/adult').then((m) => m.adult) },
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
  // A plain index would also find inherited names. With folder __proto__ and leaf 1, c would be
  // Object.prototype with hub and count undefined, and 1 > undefined is false, so a loader would
  // come back for a page that does not exist.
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
      // Reached when count admits a number that the loaded catalogue lacks; the loader's promise
      // then rejects, so count and items must be kept in step.
      if (!product) throw new Error(`no item ${n} in ${folder}`)
      return { component: kind.default, props: { product, hub: category.hub } }
    })
}

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  if (Object.prototype.hasOwnProperty.call(fixed, path)) return fixed[path]
  if (!path.startsWith(ROOT)) return undefined
  // 02TMCS/1/2 gives three parts and is refused; 02TMCS/ gives two with an empty leaf, which the
  // number pattern refuses.
  const parts = path.slice(ROOT.length).split('/')
  return parts.length === 2 ? categoryPage(parts[0], parts[1]) : undefined
}
