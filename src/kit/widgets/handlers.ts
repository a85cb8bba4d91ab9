import { navigateTo } from '../nav'

/**
 * A page's numbered handlers: handler N (navigateToPage<N>) pushes its fixed path. A name with a
 * leading zero ("01") is a handler of its own that no control can run.
 */
export type NumberedHandlers = Readonly<Record<number | `0${number}`, string>>

/**
 * Runs handler N of a page. A handler the page lacks, an empty path or a path no route holds
 * does nothing and throws nothing. Returns whether a page opened.
 */
export function runHandler(handlers: NumberedHandlers | null | undefined, n: number | null | undefined): boolean {
  if (n === undefined || n === null || !handlers || !Object.prototype.hasOwnProperty.call(handlers, n)) return false
  const path = handlers[n]
  if (typeof path !== 'string' || path === '') return false
  try {
    return navigateTo(path)
  } catch {
    return false
  }
}
