// Installs what is missing (npm packages, Chromium), builds, then runs the unit and browser tests.
// With --e2e: only the build and the browser tests.
import { ensureDeps, run } from './deps.mjs'
import { ensureChromium } from './chromium.mjs'

const browserOnly = process.argv.includes('--e2e')

try {
  ensureDeps()
  const chromium = ensureChromium()
  if (!browserOnly) run('npx vue-tsc --noEmit -p tsconfig.json')
  run('npx vite build --logLevel warn')
  if (!browserOnly) run('npx vitest run')
  run('npx vitest run -c vitest.e2e.config.ts', { CHROMIUM_PATH: chromium })
} catch (err) {
  process.exit(typeof err?.status === 'number' && err.status !== 0 ? err.status : 1)
}
