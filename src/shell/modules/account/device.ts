import { getJSON, setJSON } from '../../../kit/platform/storage'

// apart from the store, so that only the login and registration forms load it
/** The device tokens the backend gave this device, by user name, newest first; they outlive a logout. */
const DEVICE_KEY = 'tanxi:device-tokens'
const MAX_DEVICE_NAMES = 10

const deviceTokens = (): Array<[string, string]> => {
  const list = getJSON<unknown>(DEVICE_KEY, [])
  return Array.isArray(list) ? list.filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string') : []
}

/** The token that names this device to the account `username`: a login that sends it is judged on this device's own budget. */
export function deviceTokenFor(username: string): string | undefined {
  return deviceTokens().find(([name]) => name === username)?.[1]
}

/** Keeps the device token of a successful login or registration for `username`. */
export function keepDeviceToken(username: string, res: Record<string, unknown>): void {
  if (typeof res.deviceToken !== 'string' || !res.deviceToken) return
  const rest = deviceTokens().filter(([name]) => name !== username)
  setJSON(DEVICE_KEY, [[username, res.deviceToken], ...rest].slice(0, MAX_DEVICE_NAMES))
}
