import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import mine from './vant-messages'

// The build swaps the library's message table for this one: every text a widget of the app asks for must be in it.
const VANT = path.resolve('node_modules/vant/es')
// (the library ships no types for its message tables)
const FULL_TABLE: string = 'vant/es/locale/lang/zh-CN.mjs'
const full = ((await import(FULL_TABLE)) as { default: object }).default
const get = (o: unknown, key: string): unknown => key.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), o)
const camel = (s: string) => s.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase())
const kebab = (s: string) => s.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()
/** The states whose text the pull-down widget looks up by name. */
const PULL_STATES = ['pulling', 'loosing', 'loading', 'success']

/** Every widget folder of the library that a source file of the app imports, and the folders those import. */
function usedWidgets(): string[] {
  const found = new Set<string>()
  const walk = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) ? [path.join(dir, e.name)] : []))
  for (const file of walk('src')) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(/['"]vant\/es\/([a-z-]+)/g)) found.add(m[1])
    for (const m of text.matchAll(/import\s*{([^}]*)}\s*from\s*'vant'/g)) for (const name of m[1].split(',')) if (name.trim()) found.add(kebab(name.trim().split(/\s+as\s+/)[0]))
  }
  // and what they pull in themselves
  const queue = [...found]
  while (queue.length) {
    const dir = queue.pop()!
    const folder = path.join(VANT, dir)
    if (!fs.existsSync(folder)) continue
    for (const f of fs.readdirSync(folder).filter((f) => f.endsWith('.mjs')))
      for (const m of fs.readFileSync(path.join(folder, f), 'utf8').matchAll(/from "\.\.\/([a-z-]+)\//g))
        if (!found.has(m[1])) {
          found.add(m[1])
          queue.push(m[1])
        }
  }
  return [...found].filter((d) => fs.existsSync(path.join(VANT, d)) && !['utils', 'composables', 'style', 'locale', 'lazyload'].includes(d)).sort()
}

describe('the widget texts the build keeps', () => {
  test('each text is the library\'s own, word for word', () => {
    for (const key of ['cancel', 'loading', 'vanPullRefresh.pulling', 'vanPullRefresh.loosing']) expect(get(mine, key)).toBe(get(full, key))
  })

  test('every text that a widget the app uses asks for is kept', () => {
    const widgets = usedWidgets()
    expect(widgets).toContain('pull-refresh')
    const missing: string[] = []
    for (const dir of widgets) {
      for (const f of fs.readdirSync(path.join(VANT, dir)).filter((f) => f.endsWith('.mjs'))) {
        const code = fs.readFileSync(path.join(VANT, dir, f), 'utf8')
        const ns = /createNamespace\("([a-z-]+)"\)/.exec(code)?.[1]
        if (!ns) continue
        const keys = [...code.matchAll(/\bt\("([\w.]+)"/g)].map((m) => m[1])
        // a lookup by a name held in a variable: only the pull-down widget does that, with its states
        if (/\bt\([a-zA-Z_$][\w$]*\)/.test(code)) {
          expect(dir).toBe('pull-refresh')
          keys.push(...PULL_STATES)
        }
        for (const key of keys) {
          const want = get(full, camel(ns) + '.' + key) ?? get(full, key)
          const have = get(mine, camel(ns) + '.' + key) ?? get(mine, key)
          if (want !== have) missing.push(`${dir}: ${key}`)
        }
      }
    }
    expect(missing).toEqual([])
  })
})
