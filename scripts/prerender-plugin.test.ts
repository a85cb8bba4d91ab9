/*
 * Checks the two text steps that turn a built page into its own first render: writing linked
 * stylesheets into it, and putting rendered markup into the mount element. Both are called
 * directly on short strings, so no build runs here. The stylesheet cases share one table of file
 * names and texts that stands in for the build's output. Each half also covers the input on which
 * its function must throw rather than return a page.
 */
import { describe, expect, test } from 'vitest'
import { withInlinedStyles, withPrerendered } from './prerender-plugin'

/**
 * Keys have no leading slash, because the link pattern captures the href after its first "/".
 */
const sheets: Record<string, string> = {
  'assets/index-a1.css': '.kit-tile{color:red}',
  'assets/other-b2.css': '.b{content:"</style><script>x()</script>"}',
}
/**
 * Gives undefined for a name outside the table, which is what makes withInlinedStyles throw.
 */
const css = (file: string) => sheets[file]

describe('the page with its stylesheets written in', () => {
  test.each([
    ['a link as the build writes it', '<head><link rel="stylesheet" crossorigin href="/assets/index-a1.css"></head>', '<head><style>.kit-tile{color:red}</style></head>'],
    ['a link without crossorigin', '<link rel="stylesheet" href="/assets/index-a1.css">', '<style>.kit-tile{color:red}</style>'],
    [
      'two links, each in its place',
      '<link rel="stylesheet" href="/assets/index-a1.css"><meta x><link rel="stylesheet" href="/assets/index-a1.css">',
      '<style>.kit-tile{color:red}</style><meta x><style>.kit-tile{color:red}</style>',
    ],
    ['a page that links none', '<head><title>t</title></head>', '<head><title>t</title></head>'],
  ])('%s', (_name, page, expected) => {
    expect(withInlinedStyles(page, css)).toBe(expected)
  })

  test('a stylesheet that holds "</style" cannot close the element early', () => {
    // The text goes in as "<\/style>", so the parser reads on to the real end tag and the script
    // stays plain text.
    const out = withInlinedStyles('<link rel="stylesheet" href="/assets/other-b2.css">', css)
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.querySelectorAll('style')).toHaveLength(1)
    expect(box.querySelector('script')).toBeNull()
  })

  test('a link to a file the build did not write is an error, not a page without its styles', () => {
    expect(() => withInlinedStyles('<link rel="stylesheet" href="/assets/gone.css">', css)).toThrow(/assets\/gone\.css/)
  })
})

describe('the page with the rendered markup in its mount element', () => {
  // The splash pattern ends at the first two closing div tags in a row, so the nested divs here
  // check that it removes the whole block.
  const page = '<body>\n    <div id="splash"><div>t</div><div class="spin"></div></div>\n    <div id="app"></div>\n</body>'

  test('drops the splash screen and fills the mount element, "$" sequences in the markup kept as written', () => {
    // "$&" would become the matched text if the markup were passed to replace as a string instead
    // of through a function.
    const out = withPrerendered(page, '<p>$& $1</p>')
    expect(out).not.toContain('splash')
    expect(out).toContain('<div id="app"><p>$& $1</p></div>\n</body>')
  })

  test('a page without a splash screen or an empty mount element is an error', () => {
    expect(() => withPrerendered('<div id="app"></div>', '<p></p>')).toThrow()
    // This page still has its splash screen, so only the filled mount element can cause the error.
    expect(() => withPrerendered(page.replace('<div id="app"></div>', '<div id="app">x</div>'), '<p></p>')).toThrow()
  })
})
