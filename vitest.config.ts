import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    testTimeout: 20000,
    // the servers the tests start write no request log
    env: { LOG_LEVEL: 'silent' },
    // a test that checks nothing fails
    expect: { requireAssertions: true },
    // Vant's per-component style entries import CSS from the package: let Vite handle them
    server: { deps: { inline: [/vant/] } },
  },
})
