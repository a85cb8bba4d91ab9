/*
 * Asks the five folders' resolvers in a fixed order and returns the first loader found. A later
 * folder is asked only when the earlier ones gave nothing, so on a shared path the earlier folder
 * wins.
 */
import type { PageLoader } from '../kit/router/types'
import { resolve as home } from './home/pages'
import { resolve as modules } from './modules/pages'
import { resolve as swiper } from './swiper/pages'
import { resolve as contentAd } from './content-ad/pages'
import { resolve as ucenter } from './ucenter/pages'

export function resolve(path: string): PageLoader | undefined {
  return home(path) ?? modules(path) ?? swiper(path) ?? contentAd(path) ?? ucenter(path)
}
