import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    // the servers the tests start write no request log
    env: { LOG_LEVEL: 'silent' },
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: 6,
    // a test that checks nothing fails
    expect: { requireAssertions: true },
  },
})
