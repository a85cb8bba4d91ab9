/** What a page, or the app's page itself, says when its code failed to load twice; its button loads it again. */
export const LOAD_FAILED = '加载失败，请检查网络后重试'
export const TRY_AGAIN = '重试'

/**
 * Runs in the app's page itself, before any script of ours: the entry script and the stylesheet are asked for
 * once more, `wait` ms after they failed to load (a request dropped on a patchy link); when that fails too, a
 * message offers to load the page again. The build writes this function's text into the page, so it reaches
 * nothing outside itself, and it stands after the page's stylesheet, which holds it back until it has come or
 * failed.
 */
export function loadPageAgain(d: Document, message: string, button: string, wait: number): void {
  const js = d.querySelector<HTMLScriptElement>('script[type=module][src]')
  const css = d.querySelector<HTMLLinkElement>('link[rel=stylesheet]')
  let box: HTMLElement | undefined
  let failed = false
  // over the whole page: the splash screen's look while the stylesheet comes again, the message once it failed
  const cover = (html: string) => {
    if (!box) box = d.body.appendChild(d.createElement('div'))
    box.id = 'again'
    box.innerHTML = html
  }
  const fail = () => {
    failed = true
    cover(`<div class="load-failed" role="alert"><p>${message}</p><button type="button">${button}</button></div>`)
    box!.querySelector('button')!.onclick = () => location.reload()
  }
  // a stylesheet that failed to load has no rules, or none to read (Chromium keeps an empty sheet that throws)
  const readable = (sheet: CSSStyleSheet | null) => {
    try {
      return !!sheet?.cssRules.length
    } catch {
      return false
    }
  }
  const again = (el: HTMLElement, loaded?: () => void) =>
    setTimeout(() => {
      // a copy of a script element would not run: a new element with the same attributes
      const next = d.createElement(el.tagName)
      for (const a of Array.from(el.attributes)) next.setAttribute(a.name, a.value)
      next.onerror = fail
      if (loaded) next.onload = loaded
      el.replaceWith(next)
    }, wait)
  if (js) js.onerror = () => again(js)
  if (css && !readable(css.sheet)) {
    cover(d.getElementById('splash')?.innerHTML ?? '')
    again(css, () => failed || box!.remove())
  }
}
