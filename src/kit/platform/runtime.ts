export interface VersionRecord {
  version: string
  versionCode: number
  [field: string]: unknown
}

export interface RuntimeInfo {
  appid: string
  /** The version of the code that is running. */
  version: VersionRecord
  /** The properties of the installed package of an app id, delivered later. */
  packageProperties: (appid: string) => Promise<VersionRecord>
}

let info: RuntimeInfo | null = null

/** The app tells the runtime who it is, once, before anything asks. */
export function configureRuntime(r: RuntimeInfo): void {
  info = r
}

function current(): RuntimeInfo {
  if (!info) throw new Error('runtime not configured')
  return info
}

export const runtime = {
  get appid(): string {
    return current().appid
  },
  get version(): string {
    return current().version.version
  },
  get versionCode(): number {
    return current().version.versionCode
  },
  versionRecord(): VersionRecord {
    return { ...current().version }
  },
  /** Delivers the package properties once to the callback; a failure delivers nothing. */
  getProperty(appid: string, cb: (props: VersionRecord) => void): void {
    current()
      .packageProperties(appid)
      .then((p) => cb({ ...p }))
      .catch(() => undefined)
  },
}
