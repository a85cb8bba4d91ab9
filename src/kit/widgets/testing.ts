import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createKit, PAGE_KEY, type Kit } from '../host/kit'
import { PageInstance } from '../router/page'
import type { RouteRecord } from '../router/types'

// Test support: a running kit over a few routes, and mounting a widget on a live page.

export function testKit(paths: string[]): Kit {
  const routes: RouteRecord[] = paths.map((path, i) => ({ path, title: path, style: {}, entry: i === 0 }))
  const k = createKit({
    routes,
    globalStyle: { backgroundColor: '#fff', enablePullDownRefresh: false, navigationBarBackgroundColor: '#fff', navigationBarTitleColor: '#000', navigationStyle: 'default', defaultTitle: 't', nativeRender: false },
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', borderColor: '', fontSize: '', iconWidth: '', spacing: '', height: '', list: [] },
    resolvePage: () => () => Promise.resolve({ component: { render: () => null } }),
  })
  k.router.start()
  return k
}

/** A page instance of its own, shown, for widgets that follow their page. */
export function testPage(path = 'pages/test/test'): PageInstance {
  const page = new PageInstance({ path, style: {} }, {})
  page.setVisible(true)
  return page
}

export function mountOnPage<C extends Component>(comp: C, page: PageInstance, opts: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
  return mount(comp, { ...opts, attachTo: document.body, global: { ...(opts.global ?? {}), provide: { ...(opts.global?.provide ?? {}), [PAGE_KEY as symbol]: page } } } as ComponentMountingOptions<C>)
}
