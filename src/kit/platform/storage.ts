// Local key-value storage. A browser with storage switched off keeps values for the session only.
const memory = new Map<string, string>()

function store(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

/** The text under a key; a missing key reads as the empty text. */
export function getString(key: string): string {
  try {
    const v = store()?.getItem(key)
    if (v !== null && v !== undefined) return v
  } catch {
    /* fall through to memory */
  }
  return memory.get(key) ?? ''
}

export function setString(key: string, value: string): void {
  memory.set(key, value)
  try {
    store()?.setItem(key, value)
  } catch {
    /* quota or privacy mode: the memory copy serves */
  }
}

export function removeKey(key: string): void {
  memory.delete(key)
  try {
    store()?.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}

/** A JSON value under a key; missing or unreadable values give the fallback. */
export function getJSON<T>(key: string, fallback: T): T {
  const raw = getString(key)
  if (!raw) return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    return fallback
  }
}

export function setJSON(key: string, value: unknown): void {
  setString(key, JSON.stringify(value))
}
