// Installs what is missing (npm packages, Chromium), builds, then runs the unit and browser tests.
import { ensureDeps, run } from './deps.mjs'
import { ensureChromium } from './chromium.mjs'

try {
  ensureDeps()
  const chromium = ensureChromium()
  run('npx vue-tsc --noEmit -p tsconfig.json')
  run('npx vite build --logLevel warn')
  run('npx vitest run')
  run('npx vitest run -c vitest.e2e.config.ts', { CHROMIUM_PATH: chromium })
} catch (err) {
  process.exit(typeof err?.status === 'number' && err.status !== 0 ? err.status : 1)
}
