// Installs what is missing, builds the app and serves it with the backend and the media on one port.
import { ensureDeps, run } from './deps.mjs'

ensureDeps()
run('npx vite build --logLevel warn')
run('node --import tsx server/main.ts')
