export interface NetworkStatus {
  isConnected: boolean
  /** The browser's connection type, "unknown" when online without one, "none" offline. */
  networkType: string
}

interface ConnectionInfo extends EventTarget {
  type?: string
}

const connection = (): ConnectionInfo | undefined => (typeof navigator !== 'undefined' ? (navigator as Navigator & { connection?: ConnectionInfo }).connection : undefined)

export function getNetworkStatus(): NetworkStatus {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return { isConnected: false, networkType: 'none' }
  const c = connection()
  // effectiveType is a speed class ("4g" on any fast line), not the kind of connection: it names nothing here
  const type = c?.type
  if (type === 'none') return { isConnected: false, networkType: 'none' }
  return { isConnected: true, networkType: type || 'unknown' }
}

/** Calls back on every change of the connection; a repeat of the same status is not a change. */
export function onNetworkStatusChange(fn: (s: NetworkStatus) => void, win: Window = window): () => void {
  let last = getNetworkStatus()
  const check = () => {
    const now = getNetworkStatus()
    if (now.isConnected === last.isConnected && now.networkType === last.networkType) return
    last = now
    fn(now)
  }
  win.addEventListener('online', check)
  win.addEventListener('offline', check)
  const c = connection()
  c?.addEventListener('change', check)
  return () => {
    win.removeEventListener('online', check)
    win.removeEventListener('offline', check)
    c?.removeEventListener('change', check)
  }
}
