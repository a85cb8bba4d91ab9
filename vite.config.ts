import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'

// Layout units: "30rpx" in a stylesheet becomes a share of the capped screen width.
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--unit) * $1)')
    }
  },
}

export default defineConfig({
  plugins: [vue()],
  // pages are written with <script setup>: the options API and devtools hooks stay out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpx] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      // shared modules that some pages import lazily and the first script imports directly are expected
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning)
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/CX': 'http://127.0.0.1:8080', '/cloud': 'http://127.0.0.1:8080' } },
})
