import type { PageLoader } from '../../kit/router/types'

/** The page kind and props behind each path of this folder's routes; keep imports lazy. */
export function resolve(_path: string): PageLoader | undefined {
  return undefined
}
