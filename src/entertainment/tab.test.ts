/*
 * Checks the two methods of the entertainment hub that no control calls, by running them on the
 * mounted page. `openHub` starts the real routes and page resolver at the hub, mounts the host and
 * waits for the lazily loaded page; the tests then compare the router's stack and the captured
 * console output.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppHost from '../kit/host/AppHost.vue'
import TileHubPage from '../kit/widgets/TileHubPage.vue'
import { createKit } from '../kit/host/kit'
import { configureAds } from '../kit/ads'
import { FakeAdProvider } from '../kit/ads/testing'
import { GLOBAL_STYLE, ROUTES, TAB_BAR } from '../registry/routes'
import { resolvePage } from '../registry/pages'
import { settings } from '../shell/settings'

const HUB = 'pages/yule/yule'
let w: VueWrapper | undefined
/**
 * Emptied through `length = 0` and never replaced, because the console spy pushes into this same
 * array.
 */
const logged: unknown[][] = []

beforeEach(() => {
  configureAds({ units: settings.adUnits, provider: new FakeAdProvider() })
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a))
})
afterEach(() => {
  w?.unmount()
  logged.length = 0
  vi.restoreAllMocks()
})

async function openHub() {
  const k = createKit({ routes: ROUTES, globalStyle: GLOBAL_STYLE, tabBar: TAB_BAR, resolvePage })
  k.router.start('/' + HUB)
  w = mount(AppHost, { attachTo: document.body })
  // The page's kind and data arrive through dynamic imports, so a single flush may come too early.
  await vi.waitUntil(async () => {
    await flushPromises()
    return w!.findComponent(TileHubPage).exists()
  })
  // the feed ad's own load line is the slot's, not the page's handlers'
  logged.length = 0
  const hub = w.findComponent(TileHubPage).vm as unknown as { handleSwiperClick: () => void; handleBoxClick: (i: number) => boolean }
  return { k, hub, paths: () => k.router.stack.map((p) => p.path) }
}

describe('the entertainment hub carries its two handlers that no control runs', () => {
  test('handleSwiperClick logs "轮播图点击" from its line and opens nothing', async () => {
    const { hub, paths } = await openHub()
    hub.handleSwiperClick()
    expect(logged).toEqual([['轮播图点击', `at ${HUB}:109`]])
    expect(paths()).toEqual([HUB])
  })

  test.each([0, 1, 4])('handleBoxClick(%i) pushes a path no page holds: nothing opens, nothing is said', async (i) => {
    const { k, hub, paths } = await openHub()
    const push = vi.spyOn(k.router, 'navigateTo')
    expect(hub.handleBoxClick(i)).toBe(false)
    // The index counts from 0 and the path from 1: 0 asks for `/pages/page1`, 4 for
    // `/pages/page5`.
    expect(push.mock.calls).toEqual([[`/pages/page${i + 1}`]])
    expect(paths()).toEqual([HUB])
    expect(logged).toEqual([])
  })
})
