import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'

/** Which page file the server answers each path with ("*": every other path); the server reads it under this name. */
export const PAGE_MAP = 'pages.json'
export const SHELL_PAGE = 'app.html'

const SPLASH = /\s*<div id="splash">[\s\S]*?<\/div>\s*<\/div>/
const MOUNT = '<div id="app"></div>'

/** The app's page with `markup` in its mount element and without the splash screen: the page is its own first render. */
export function withPrerendered(page: string, markup: string): string {
  if (!page.includes(MOUNT) || !SPLASH.test(page)) throw new Error('the app page has no splash screen or empty mount element to prerender into')
  return page.replace(SPLASH, '\n    ').replace(MOUNT, () => `<div id="app">${markup}</div>`)
}

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g

/**
 * The page with its stylesheets written into it: a page that paints as soon as it is parsed waits for no
 * second round trip. `css` gives a stylesheet's text by its file name.
 */
export function withInlinedStyles(page: string, css: (fileName: string) => string | undefined): string {
  return page.replace(STYLESHEET, (_link, file: string) => {
    const text = css(file)
    if (text === undefined) throw new Error(`the page links ${file}, which the build did not write`)
    // a style element ends at the first "</style", wherever it stands
    return `<style>${text.replace(/<\/style/gi, '<\\/style')}</style>`
  })
}

/**
 * Renders the entry page with Vue's server renderer while the app is built, and writes it into index.html,
 * which the browser then hydrates. The page as Vite built it stays as the shell for every other path.
 */
export function prerenderEntryPage(entry = 'src/prerender.ts'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'prerender-entry-page',
    apply: (_c, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(c) {
      config = c
    },
    // after Vite has written the page, before the compression plugin packs it
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const shell = String(page.source)
        // inside the project, so that the render's own imports resolve from its node_modules
        const out = path.join(config.root, 'node_modules', `.prerender-${process.pid}`)
        try {
          await build({
            configFile: config.configFile,
            mode: config.mode,
            logLevel: 'warn',
            build: { ssr: entry, outDir: out, emptyOutDir: true, minify: false, rollupOptions: { output: { entryFileNames: 'render.mjs' } } },
          })
          const mod = (await import(pathToFileURL(path.join(out, 'render.mjs')).href + `?t=${Date.now()}`)) as { renderEntryPage: () => Promise<{ path: string; html: string }> }
          const rendered = await mod.renderEntryPage()
          const css = (file: string) => {
            const asset = bundle[file]
            return asset?.type === 'asset' ? String(asset.source) : undefined
          }
          page.source = withInlinedStyles(withPrerendered(shell, rendered.html), css)
          this.emitFile({ type: 'asset', fileName: SHELL_PAGE, source: shell })
          this.emitFile({ type: 'asset', fileName: PAGE_MAP, source: JSON.stringify({ '/': 'index.html', ['/' + rendered.path]: 'index.html', '*': SHELL_PAGE }) + '\n' })
        } finally {
          fs.rmSync(out, { recursive: true, force: true })
        }
      },
    },
  }
}
