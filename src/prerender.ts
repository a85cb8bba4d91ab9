import { renderToString } from 'vue/server-renderer'
import { createAppKit, createHost } from './host'

/** The entry page as markup, for the build to write into the app's page; the browser hydrates it. */
export async function renderEntryPage(): Promise<{ path: string; html: string }> {
  const kit = createAppKit()
  const page = kit.router.start()
  kit.preload(page.path, await kit.resolvePage(page.path)())
  return { path: page.path, html: await renderToString(createHost(true)) }
}
