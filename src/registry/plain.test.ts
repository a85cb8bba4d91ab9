import { expect, test } from 'vitest'
import PlainPage from '../kit/host/PlainPage.vue'
import { ROUTES } from './routes'
import { resolvePage } from './pages'

// The plain page shows its navigation-bar title and nothing else. Only these routes may use it.
const BLANK = [
  // the shop's two blank pages: a title over an empty body
  'pages/shopping/shop-TBK/01TJ/TJ',
  'pages/shopping/shop-TBK/LQGWQ/LQGWQ',
]

test('only the blank pages are plain', async () => {
  const plain: string[] = []
  for (const r of ROUTES) if ((await resolvePage(r.path)()).component === PlainPage) plain.push(r.path)
  expect(plain).toEqual(BLANK)
})
