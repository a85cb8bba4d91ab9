/*
 * Creates a random id for this browser and keeps it through the storage module, so later calls
 * return the same one.
 */
import { getString, setString } from './storage'

const KEY = 'tanxi:push-cid'

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits per byte (10 gives "0a"), so 16 bytes always make the 32 characters
  // checked below.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This browser's push client id: made once, then kept. */
export function getPushClientId(): Promise<{ cid: string }> {
  try {
    let cid = getString(KEY)
    if (!/^[0-9a-f]{32}$/.test(cid)) {
      cid = randomId()
      setString(KEY, cid)
    }
    return Promise.resolve({ cid })
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
}
