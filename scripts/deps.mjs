import { execSync } from 'node:child_process'
import fs from 'node:fs'

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDeps() {
  const stamp = 'node_modules/.package-lock.json'
  const fresh = fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= fs.statSync('package-lock.json').mtimeMs
  if (!fresh) {
    console.log('installing npm packages (npm ci) ...')
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  }
}

export function run(cmd, env = {}) {
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } })
}
