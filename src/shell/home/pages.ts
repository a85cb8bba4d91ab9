import type { PageLoader } from '../../kit/router/types'
// The entry page ships with the app's first script: no second round trip before the home screen paints.
import TileHubPage from '../../kit/widgets/TileHubPage.vue'
import { homeHub } from './hub'

// Every other loader pulls in its page kind only when the page opens.
const loaders: Record<string, PageLoader> = {
  'pages/index/index': () => Promise.resolve({ component: TileHubPage, props: { ...homeHub } }),
}

for (const n of [1, 2, 8, 9, 10]) {
  const path = `pages/index/N1/${n}`
  loaders[path] = () =>
    Promise.all([import('../../kit/widgets/AudioPage.vue'), import('./data')]).then(([kind, d]) => {
      const { path: _, ...props } = d.audioArticles.find((a) => a.path === path)!
      return { component: kind.default, props }
    })
}

for (const n of [3, 4, 5]) {
  const path = `pages/index/N1/${n}`
  loaders[path] = () =>
    Promise.all([import('./PhoneCardOfferPage.vue'), import('./data')]).then(([kind, d]) => {
      const offer = d.offers.find((o) => o.path === path)
      return { component: kind.default, props: { data: offer ? d.offerPage(offer) : undefined } }
    })
}

loaders['pages/index/N1/6'] = () =>
  Promise.all([import('./IntroCarouselPage.vue'), import('./data')]).then(([kind, d]) => ({ component: kind.default, props: { data: d.intro } }))

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, path) ? loaders[path] : undefined
}
