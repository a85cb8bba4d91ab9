import { defineComponent, h, shallowRef } from 'vue'
import { kit, usePage } from './kit'
import { LOAD_FAILED, TRY_AGAIN } from './load-failed'
import type { LoadedPage } from '../router/types'

/**
 * What a page shows when its code failed to load: a message and a button that loads the page again in its
 * place. Its style is in the app's page itself (class `load-failed`), which holds even when no stylesheet came.
 */
export const PageLoadFailed = defineComponent({
  name: 'PageLoadFailed',
  setup() {
    const k = kit()
    const path = usePage().path
    const page = shallowRef<LoadedPage>()
    const trying = shallowRef(false)
    const again = () => {
      trying.value = true
      // the kit answers a load that fails again with this page once more
      void k.resolvePage(path)().then((p) => {
        if (p.component !== PageLoadFailed) page.value = p
        trying.value = false
      })
    }
    return () =>
      page.value
        ? h(page.value.component, page.value.props)
        : h('div', { class: 'load-failed', role: 'alert' }, [h('p', LOAD_FAILED), h('button', { type: 'button', disabled: trying.value, onClick: again }, TRY_AGAIN)])
  },
})
