import { fileURLToPath } from 'node:url'
import { defineConfig, minify, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import type { Plugin as PostcssPlugin } from 'postcss'
import { prerenderEntryPage } from './scripts/prerender-plugin.ts'
import { LOAD_FAILED, TRY_AGAIN, loadPageAgain } from './src/kit/host/load-failed.ts'
import { AGAIN_MS } from './src/shell/app/load-again.ts'

// Layout units: "30rpx" in a stylesheet becomes a share of the capped screen width.
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--unit) * $1)')
    }
  },
}

// the widget library's message table, swapped for the few texts that this app's widgets show (see the module)
const vantMessages: Plugin = {
  name: 'vant-messages',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './lang/zh-CN.mjs' && importer && /vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(importer)) return fileURLToPath(new URL('./src/kit/vant-messages.ts', import.meta.url))
  },
}

// the page asks again for its entry script and stylesheet when they fail to load: a script of its own at the end
// of the body, after both (the stylesheet holds it back until it has come or failed; the entry script reports a
// failure only once the page has been read)
const pageAgain: Plugin = {
  name: 'load-page-again',
  async transformIndexHtml() {
    const text = `(${loadPageAgain.toString()})(document,${JSON.stringify(LOAD_FAILED)},${JSON.stringify(TRY_AGAIN)},${AGAIN_MS})`
    const { code } = await minify('load-page-again.js', text, { compress: { target: 'es2020' }, mangle: true })
    return [{ tag: 'script', children: code.trim(), injectTo: 'body' }]
  },
}

const under = (dir: string, files: string[]) => files.map((f) => `src/${dir}/${f}.ts`)
/**
 * The start-up steps that run once the first page is on screen, and the small modules only they and a few
 * later pages need: every visit loads all of them within a second, so they come as one file (one request,
 * and one file compresses better than several). The steps' own entry stays a file of its own: an entry inside
 * a shared file would need the bundler's runtime helpers, another file.
 */
const STEPS = [
  ...under('shell/app', ['appInit', 'accountStartup', 'interceptor', 'version']),
  ...under('shell/modules/upgrade', ['check']),
  ...under('kit/platform', ['network', 'clipboard', 'text-toast', 'push']),
]
const CHUNK_GROUPS = [
  // what the entry loads at once stays in the first script, as without groups
  { name: 'initial', tags: ['$initial' as const], priority: 2 },
  { name: 'steps', test: (id: string) => STEPS.some((f) => id.endsWith(f)), includeDependenciesRecursively: false, priority: 1 },
]

export default defineConfig(({ isSsrBuild }) => ({
  plugins: [
    vue(),
    vantMessages,
    pageAgain,
    // the entry page is rendered into index.html; every text file is also written as .br and .gz for the server to send
    ...(isSsrBuild ? [] : [prerenderEntryPage(), compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512 })]),
  ],
  // pages are written with <script setup>: the options API and devtools hooks stay out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpx] } },
  // the prerender runs the widget library's own sources, as the browser does
  ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
    // modulepreload is native in current browsers, and one without it still loads every module, only later;
    // the polyfill would weigh on the first script of all of them
    modulePreload: { polyfill: false },
    rollupOptions: {
      // shared modules that some pages import lazily and the first script imports directly are expected
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning)
      },
      output: isSsrBuild ? {} : { codeSplitting: { groups: CHUNK_GROUPS } },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/CX': 'http://127.0.0.1:8080', '/cloud': 'http://127.0.0.1:8080' } },
}))
