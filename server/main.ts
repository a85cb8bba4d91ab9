/*
 * Reads the configuration, builds and starts the server, then lets SIGINT or SIGTERM close the app
 * before exiting.
 */
import { readConfig } from './config'
import { buildServer } from './app'

const config = readConfig()
const app = await buildServer(config)
await app.listen({ port: config.port, host: config.host })
console.log(`檀溪橙盒 is running at http://${config.host}:${config.port}/`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)))
