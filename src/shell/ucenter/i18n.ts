import { shallowRef } from 'vue'
import { loadTranslation, type Translation } from '../app/i18n'

const loaded = shallowRef<Translation | null>(null)

function ensure(): Promise<Translation> {
  return loadTranslation().then((t) => (loaded.value = t))
}

/** A key's text for templates: empty until the translation module is in, then rendered again. */
export function tr(key: string): string {
  const t = loaded.value
  if (!t) {
    void ensure()
    return ''
  }
  return t.$t(key)
}

/** A key's text once the translation module is in (toasts, menus). */
export async function trNow(key: string): Promise<string> {
  return (await ensure()).$t(key)
}

/** The module itself, for a page loader that wants its texts on the first render. */
export const translationReady = ensure
