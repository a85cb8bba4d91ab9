/** The files the app has saved: listed by path, removed one by one. */
export interface SavedFiles {
  list(): Promise<Array<{ filePath: string }>>
  remove(filePath: string): Promise<void>
}

/** In a browser the app's saved files are its Cache Storage entries; a path names the cache and the address. */
export const browserSavedFiles: SavedFiles = {
  async list() {
    if (typeof caches === 'undefined') throw new Error('saved files are not available')
    const out: Array<{ filePath: string }> = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) out.push({ filePath: JSON.stringify([name, req.url]) })
    }
    return out
  },
  async remove(filePath) {
    const [name, url] = JSON.parse(filePath) as [string, string]
    if (!(await (await caches.open(name)).delete(url))) throw new Error('file not removed: ' + url)
  },
}

export type ClearOutcome = { listed: false; error: unknown } | { listed: true; files: number; failed: number }

/** Removes every saved file; says how many there were and how many stayed. */
export async function clearSavedFiles(files: SavedFiles): Promise<ClearOutcome> {
  let list: Array<{ filePath: string }>
  try {
    list = await files.list()
  } catch (error) {
    return { listed: false, error }
  }
  const results = await Promise.allSettled(list.map((f) => files.remove(f.filePath)))
  return { listed: true, files: list.length, failed: results.filter((r) => r.status === 'rejected').length }
}
