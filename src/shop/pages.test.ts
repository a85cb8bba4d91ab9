/*
 * Checks which shop paths resolve to a page loader and which give undefined, then runs one loader
 * to see the props it builds. The two path tables look at the returned value without calling it,
 * so they load no page component.
 */
import { describe, expect, test, vi } from 'vitest'
import { resolve } from './pages'
import type { Product } from './catalogue/types'

vi.mock('../kit/widgets/ImageCarousel.vue', () => ({ default: { name: 'ImageCarousel', template: '<div />' } }))

describe('shop page resolver', () => {
  test.each([
    'pages/shopping/shopping',
    'pages/shopping/SP-fenlei',
    'pages/shopping/shop-TBK/LQGWQ/LQGWQ',
    'pages/shopping/shop-TBK/01TJ/TJ',
    'pages/shopping/shop-TBK/02TMCS/TMCS',
    'pages/shopping/shop-TBK/02TMCS/1',
    'pages/shopping/shop-TBK/02TMCS/78',
  ])('%s has a page', (path) => {
    expect(resolve(path)).toBeTypeOf('function')
  })

  // For folder 02TMCS the items run from 1 to 78, so 0 and 79 lie just outside, 017 fails on its
  // leading zero, and __proto__ must not be found through the prototype chain.
  test.each([
    'pages/shopping/shop-TBK/02TMCS/0',
    'pages/shopping/shop-TBK/02TMCS/79',
    'pages/shopping/shop-TBK/02TMCS/017',
    'pages/shopping/shop-TBK/02TMCS/',
    'pages/shopping/shop-TBK/__proto__/1',
    'pages/shopping/shop-TBK/02TMCS/1/2',
    'pages/shopping/caozuosipin',
  ])('%s is not ours', (path) => {
    expect(resolve(path)).toBeUndefined()
  })

  test('a product page gets its own row and its hub', async () => {
    const loaded = await resolve('pages/shopping/shop-TBK/02TMCS/30')!()
    const props = loaded.props as { product: Product; hub: { folder: string; name: string } }
    expect(props.product.n).toBe(30)
    expect(props.product.next).toBe(31)
    expect([props.hub.folder, props.hub.name]).toEqual(['02TMCS', 'TMCS'])
  })
})
