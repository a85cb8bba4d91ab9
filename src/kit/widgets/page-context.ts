import { inject } from 'vue'
import { PAGE_KEY } from '../host/kit'
import type { PageInstance } from '../router/page'

/** The page a widget sits on, or null outside a page (a widget must work either way). */
export function usePageOptional(): PageInstance | null {
  return inject(PAGE_KEY, null)
}
