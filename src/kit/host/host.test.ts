/*
 * Mounts the real host around a kit with a small route table and checks what reaches the DOM:
 * titles, bars, visibility, lifecycle order, pull-down, opening marks and failed loads. A test
 * drives the kit's router, lets promises settle, then reads the page frames by their
 * `data-page-path` attribute. Every route resolves to the same probe component, told apart by a
 * name cut from its path. The probes write to one shared event list, which is emptied after each
 * test together with unmounting the host. How long a test waits matters: `nextTick` shows one
 * render pass, `flushPromises` also lets page loads finish.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import AppHost from './AppHost.vue'
import { createKit } from './kit'
import { PageLoadFailed } from './PageLoadFailed'
import { LOAD_FAILED, TRY_AGAIN } from './load-failed'
import { onPageShow, onPageHide, onPageUnload, usePageControls } from '../lifecycle'
import type { GlobalStyle, RouteRecord, TabBarConfig } from '../router/types'

/**
 * Pull-down is off here, so only a route that turns it on itself gets it. The default title
 * differs from every route title, so finding it on a page proves the fallback was used.
 */
const GLOBAL: GlobalStyle = {
  backgroundColor: '#F8F8F8',
  enablePullDownRefresh: false,
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTitleColor: '#000000',
  navigationStyle: 'default',
  defaultTitle: '默认标题',
  nativeRender: false,
}
const TABS: TabBarConfig = {
  color: '#010102',
  selectedColor: '#ff5500',
  backgroundColor: '#f8fdff',
  borderStyle: 'white',
  borderColor: 'rgba(255,255,255,0.4)',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { pagePath: 'pages/home/home', text: '橙盒', iconPath: '/static/tabbar/index.png', selectedIconPath: '/static/tabbar/index-active.png' },
    { pagePath: 'pages/shop/shop', text: '优选', iconPath: '/static/tabbar/shopping.png', selectedIconPath: '/static/tabbar/shopping-active.png' },
  ],
}
/**
 * An empty title and an undefined one are different cases: `''` is a title and stays blank,
 * `undefined` falls back to the default. Each `tabIndex` is the position of the same path in the
 * tab bar's list.
 */
const ROUTES: RouteRecord[] = [
  { path: 'pages/home/home', title: '首页', style: {}, entry: true, tabIndex: 0, quitOnBack: true },
  { path: 'pages/shop/shop', title: '商城', style: {}, tabIndex: 1, quitOnBack: true },
  { path: 'pages/plain/plain', title: '', style: {} },
  { path: 'pages/untitled/untitled', title: undefined, style: {} },
  { path: 'pages/custom/custom', title: undefined, style: { navigationStyle: 'custom' } },
  { path: 'pages/log/log', title: '记录', style: { enablePullDownRefresh: true } },
  { path: 'pages/about/about', title: '关于', style: { buttons: [{ type: 'share', fontSize: '27px', text: '' }] } },
]

/**
 * Shared by all probes, so the order of entries shows how the events of different pages
 * interleave.
 */
const events: string[] = []
// a page that records its lifecycle and can rename itself
const Probe = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    const { setTitle } = usePageControls()
    onPageShow(() => events.push(`${props.name}:show`))
    onPageHide(() => events.push(`${props.name}:hide`))
    onPageUnload(() => events.push(`${props.name}:unload`))
    return () => h('button', { class: 'rename', onClick: () => setTitle('新标题') }, props.name)
  },
})

let wrapper: VueWrapper | undefined
// Unmount first, then empty the list: whatever the probes record while being torn down must not
// leak into the next test.
afterEach(() => {
  wrapper?.unmount()
  events.length = 0
})

async function start(initial?: string) {
  // The second path segment becomes the probe's name, so `pages/home/home` logs `home:show`. The
  // loader answers with a promise even though the component is at hand, so a first opening still
  // has to wait for it.
  const kit = createKit({ routes: ROUTES, globalStyle: GLOBAL, tabBar: TABS, resolvePage: (path) => () => Promise.resolve({ component: Probe, props: { name: path.split('/')[1] } }) })
  kit.router.start(initial)
  // The host gets no props: `createKit` has already made its kit the running one, and the router
  // has its first page by now. Keep both steps before the mount.
  wrapper = mount(AppHost, { attachTo: document.body })
  await flushPromises()
  return { kit, w: wrapper }
}
/**
 * Reads the inline `display` only, and returns a list, so comparing it with a single path also
 * proves that no second page is visible.
 */
const top = (w: VueWrapper) => w.findAll('[data-page-path]').filter((x) => (x.element as HTMLElement).style.display !== 'none').map((x) => x.attributes('data-page-path'))
const titleOf = (w: VueWrapper, path: string) => w.find(`[data-page-path="${path}"] [data-nav-title]`)

describe('the host', () => {
  test('titles: the route title, an empty title, the default where none, a run-time title', async () => {
    const { kit, w } = await start()
    expect(titleOf(w, 'pages/home/home').text()).toBe('首页')
    kit.router.navigateTo('/pages/plain/plain')
    kit.router.navigateTo('/pages/untitled/untitled')
    await flushPromises()
    expect(titleOf(w, 'pages/plain/plain').text()).toBe('')
    expect(titleOf(w, 'pages/untitled/untitled').text()).toBe('默认标题')
    await w.find('[data-page-path="pages/untitled/untitled"] .rename').trigger('click')
    expect(titleOf(w, 'pages/untitled/untitled').text()).toBe('新标题')
  })

  test('back arrow only on pushed pages; no bar on custom-bar pages; the share button', async () => {
    const { kit, w } = await start('/pages/about/about')
    expect(w.findAll('[data-page-path="pages/about/about"] .kit-nav__arrow')).toHaveLength(0)
    expect(w.findAll('[data-page-path="pages/about/about"] .kit-nav__btn')).toHaveLength(1)
    kit.router.navigateTo('/pages/custom/custom')
    kit.router.navigateTo('/pages/plain/plain')
    await flushPromises()
    expect(w.findAll('[data-page-path="pages/custom/custom"] [data-nav-title]')).toHaveLength(0)
    expect(w.findAll('[data-page-path="pages/plain/plain"] .kit-nav__arrow')).toHaveLength(1)
  })

  test('the tab bar shows on tab pages only, with its own entry selected', async () => {
    const { kit, w } = await start()
    // One string per tab in the order of the tab list; shop is second, hence `['false', 'true']`.
    const selected = () => w.findAll('[data-page-path="pages/shop/shop"] [data-tabbar] [role="tab"]').map((t) => t.attributes('aria-selected'))
    kit.router.switchTab('/pages/shop/shop')
    await flushPromises()
    expect(selected()).toEqual(['false', 'true'])
    kit.router.navigateTo('/pages/plain/plain')
    await flushPromises()
    expect(w.findAll('[data-page-path="pages/plain/plain"] [data-tabbar]')).toHaveLength(0)
  })

  test('only the top page is visible; pages below stay mounted with their lifecycle in order', async () => {
    const { kit, w } = await start()
    kit.router.navigateTo('/pages/plain/plain')
    await flushPromises()
    expect(top(w)).toEqual(['pages/plain/plain'])
    expect(w.findAll('[data-page-path]')).toHaveLength(2)
    kit.router.back()
    await flushPromises()
    expect(top(w)).toEqual(['pages/home/home'])
    // The page below hides before the new one shows. Going back hides and unloads the top page
    // before home shows again, and home itself is never unloaded.
    expect(events).toEqual(['home:show', 'home:hide', 'plain:show', 'plain:hide', 'plain:unload', 'home:show'])
  })

  test('a pull-down raises the refresh event only where the route turns it on', async () => {
    const { kit, w } = await start()
    kit.router.navigateTo('/pages/log/log')
    const page = kit.router.top!
    let refreshed = 0
    page.on('pullDownRefresh', () => {
      refreshed++
      page.stopPullDownRefresh()
    })
    // the widget's code comes on first use: once it is here, the frame's own import finds it at once
    await import('./PullDown.vue')
    await flushPromises()
    expect(w.findAll('[data-page-path="pages/log/log"] .van-pull-refresh')).toHaveLength(1)
    // Home has no setting of its own and takes the global `false`.
    expect(w.findAll('[data-page-path="pages/home/home"] .van-pull-refresh')).toHaveLength(0)
    // the widget's own gesture is Vant's; what it raises reaches the page
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(refreshed).toBe(1)
  })

  test('a page opened again renders its content in the pass that opens it; a first opening waits for its code', async () => {
    const { kit, w } = await start()
    const content = () => w.findAll('[data-page-path="pages/plain/plain"] .rename').map((b) => b.text())
    kit.router.navigateTo('/pages/plain/plain')
    await nextTick()
    // One tick renders the frame, but the loader's promise has not delivered the component yet.
    expect(content()).toEqual([])
    await flushPromises()
    expect(content()).toEqual(['plain'])
    kit.router.back()
    await flushPromises()
    kit.router.navigateTo('/pages/plain/plain')
    await nextTick()
    // The same single tick is enough now, because the kit kept the page from its first load.
    expect(content()).toEqual(['plain'])
  })

  test('a page just opened is marked as opening until it takes taps; the first page never is', async () => {
    const { kit, w } = await start()
    const opening = () => w.findAll('[data-page-path]').filter((x) => x.attributes('data-page-opening') !== undefined).map((x) => x.attributes('data-page-path'))
    expect(opening()).toEqual([])
    kit.router.navigateTo('/pages/plain/plain')
    await flushPromises()
    expect(opening()).toEqual(['pages/plain/plain'])
    // Runs on real time, so it polls until the mark is gone instead of sleeping for a fixed span.
    await vi.waitUntil(() => opening().length === 0, { timeout: 2000 })
    kit.router.back()
    await flushPromises()
    // Going back counts as an opening too, so home is marked this time although it was not at the
    // start.
    expect(opening()).toEqual(['pages/home/home'])
  })

  test('a preloaded first page renders at mount, before any load', async () => {
    // This loader never settles, so the content found below can only come from the preload.
    const kit = createKit({ routes: ROUTES, globalStyle: GLOBAL, tabBar: TABS, resolvePage: () => () => new Promise(() => {}) })
    const first = kit.router.start()
    kit.preload(first.path, { component: Probe, props: { name: 'ready' } })
    wrapper = mount(AppHost, { attachTo: document.body })
    expect(wrapper.find('[data-page-path="pages/home/home"] .rename').text()).toBe('ready')
  })
})

describe('a page whose code fails to load', () => {
  let error: ReturnType<typeof vi.spyOn>
  // `void` keeps the spy from being returned: Vitest takes a function returned by `beforeEach` for
  // a cleanup and would call it.
  beforeEach(() => void (error = vi.spyOn(console, 'error').mockImplementation(() => {})))
  afterEach(() => vi.restoreAllMocks())
  /** A kit whose page loads answer in turn from `answers` (true: the code came), counting the tries. */
  async function patchy(answers: boolean[]) {
    const tries: string[] = []
    const kit = createKit({
      routes: ROUTES,
      globalStyle: GLOBAL,
      tabBar: TABS,
      failedPage: PageLoadFailed,
      resolvePage: (path) => () => {
        // Counted when the loader runs, not when it is looked up, so a page rendered from what was
        // kept adds no try.
        tries.push(path)
        // The first answer goes to the home page, which is why the lists begin with `true`. Once
        // the list is used up, `shift()` gives `undefined` and the load succeeds.
        return answers.shift() === false ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ component: Probe, props: { name: path.split('/')[1] } })
      },
    })
    kit.router.start()
    wrapper = mount(AppHost, { attachTo: document.body })
    await flushPromises()
    return { kit, w: wrapper, tries }
  }
  const on = (w: VueWrapper, path: string) => w.find(`[data-page-path="${path}"]`)
  const PLAIN = 'pages/plain/plain'

  test('says so with a button that loads it in its place; once loaded it is kept', async () => {
    // In order: home loads, the opening fails, the first tap fails, the second tap succeeds.
    const { kit, w, tries } = await patchy([true, false, false, true])
    kit.router.navigateTo('/' + PLAIN)
    await flushPromises()
    expect(on(w, PLAIN).find('[role="alert"]').text()).toBe(LOAD_FAILED + TRY_AGAIN)
    expect(on(w, PLAIN).find('.rename').exists()).toBe(false)
    expect(error).toHaveBeenCalledWith('page failed to load', PLAIN, expect.any(TypeError))
    // a tap that fails again leaves the message and its button
    await on(w, PLAIN).find('button').trigger('click')
    await flushPromises()
    expect(on(w, PLAIN).find('[role="alert"] button').exists()).toBe(true)
    await on(w, PLAIN).find('button').trigger('click')
    await flushPromises()
    expect(on(w, PLAIN).find('[role="alert"]').exists()).toBe(false)
    expect(on(w, PLAIN).find('.rename').text()).toBe('plain')
    // opened again, it renders from what was loaded
    kit.router.back()
    await flushPromises()
    kit.router.navigateTo('/' + PLAIN)
    await nextTick()
    expect(on(w, PLAIN).find('.rename').text()).toBe('plain')
    // Three tries for the plain page, one opening and two taps; the second opening made none.
    expect(tries).toEqual(['pages/home/home', PLAIN, PLAIN, PLAIN])
  })

  test('the failure is not kept: the next opening loads again', async () => {
    const { kit, w, tries } = await patchy([true, false, true])
    kit.router.navigateTo('/' + PLAIN)
    await flushPromises()
    expect(on(w, PLAIN).find('[role="alert"]').exists()).toBe(true)
    kit.router.back()
    await flushPromises()
    kit.router.navigateTo('/' + PLAIN)
    await flushPromises()
    expect(on(w, PLAIN).find('.rename').text()).toBe('plain')
    // The failed load left nothing behind for this path, so the second opening ran the loader
    // again.
    expect(tries).toEqual(['pages/home/home', PLAIN, PLAIN])
  })

  test('without a page for it, the load fails (the build renders no page it could not load)', async () => {
    const kit = createKit({ routes: ROUTES, globalStyle: GLOBAL, tabBar: TABS, resolvePage: () => () => Promise.reject(new TypeError('dropped')) })
    // The first call builds the loader, the second runs it. With no `failedPage` the kit throws
    // the error on, so no router or host is needed here.
    await expect(kit.resolvePage(PLAIN)()).rejects.toThrow('dropped')
  })
})
