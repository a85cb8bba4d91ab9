// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readConfig } from './config'
import { agreementPage } from './agreements'

/**
 * Parent of every folder these tests make, so a single removal at the end clears them all.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'agreements-test-'))
/**
 * Each server built is noted here for afterAll to close.
 */
const servers: FastifyInstance[] = []

/**
 * Builds the whole app over a new media folder holding the given files, keyed by path relative to
 * that folder. Media and data folders are separate for each server, so one test's files can't show
 * up in another's answers.
 */
async function serverWith(files: Record<string, string>): Promise<FastifyInstance> {
  const mediaDir = fs.mkdtempSync(path.join(base, 'media-'))
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(mediaDir, rel)), { recursive: true })
    fs.writeFileSync(path.join(mediaDir, rel), body)
  }
  // The dist folder is only named, never created here; these tests ask for agreement pages and not
  // for the built app.
  const app = await buildServer(readConfig({ MEDIA_DIR: mediaDir, DATA_DIR: fs.mkdtempSync(path.join(base, 'data-')), DIST_DIR: path.join(base, 'dist') }))
  servers.push(app)
  return app
}

/**
 * Shared by the tests that need no files of their own; they only read from it.
 */
let empty: FastifyInstance
beforeAll(async () => {
  empty = await serverWith({})
})
afterAll(async () => {
  // Servers close before the folders they use are deleted.
  for (const s of servers) await s.close()
  fs.rmSync(base, { recursive: true, force: true })
})

/** The visible text of a page: tags dropped, character references undone. */
const textOf = (html: string) =>
  html
    .replace(/<(style|title)>[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]+>/g, '\n')
    .replace(/&#(\d+);/g, (_e, n: string) => String.fromCharCode(Number(n)))

describe('agreement pages from an empty media folder', () => {
  it.each([
    ['/CX/xieyi/1/yh.html', '檀溪橙盒用户服务协议'],
    ['/CX/xieyi/wx/ys.html', '檀溪橙盒隐私政策'],
    ['/CX/xieyi/2/ys.html', '檀溪橙盒隐私政策'],
  ])('%s is the page "%s", with the administrator to reach', async (url, title) => {
    const res = await empty.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    const html = res.body
    expect(html.startsWith('<!doctype html>')).toBe(true)
    expect(html).toContain('<meta charset="utf-8">')
    expect(html).toContain('name="viewport"')
    expect(html).toContain(`<h1>${title}</h1>`)
    // These pages are expected to hold no script at all, in any letter case.
    expect(html).not.toMatch(/<script/i)
    // Compared through textOf, since the page may write characters as numeric references that a
    // search of the raw HTML would miss.
    expect(textOf(html)).toContain('管理员微信号：tanxichenghe666')
    // a file may still be put in the media folder later
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('the privacy policy names what the consent dialog says is collected, and what for', async () => {
    const text = textOf((await empty.inject({ method: 'GET', url: '/CX/xieyi/wx/ys.html' })).body)
    for (const word of ['设备标识', '操作日志', '分析、优化应用性能', '剪贴板', '撤回同意']) expect(text).toContain(word)
    // the consent dialog's copy and the user centre's copy are one text
    expect((await empty.inject({ method: 'GET', url: '/CX/xieyi/2/ys.html' })).body).toBe((await empty.inject({ method: 'GET', url: '/CX/xieyi/wx/ys.html' })).body)
  })

  // Each address differs in one respect from one that exists: the page name paired with the
  // folder, an unknown folder, letter case, the path prefix or the extension. Folder 1 has only
  // yh.html, while wx and 2 have only ys.html.
  it.each(['/CX/xieyi/1/ys.html', '/CX/xieyi/3/ys.html', '/CX/xieyi/wx/yh.html', '/CX/xieyi/1/YH.html', '/cloud/main/xieyi/1/yh.html', '/CX/xieyi/1/yh.htm'])(
    '%s is no agreement: 404',
    async (url) => {
      expect((await empty.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('a file in the media folder', () => {
  it('wins over the built-in page, at its own address only', async () => {
    const own = '<!doctype html><p>本站自己的隐私政策</p>'
    const app = await serverWith({ 'CX/xieyi/wx/ys.html': own })
    const res = await app.inject({ method: 'GET', url: '/CX/xieyi/wx/ys.html' })
    expect(res.statusCode).toBe(200)
    // The file is sent exactly as written, with nothing of the built-in page around it.
    expect(res.body).toBe(own)
    // A page from the media folder is served under a sandbox policy, which keeps its scripts from
    // running.
    expect(res.headers['content-security-policy']).toBe('sandbox')
    // Address 2 normally shows the same text as wx, so this proves that the file replaces one
    // address and not the shared policy.
    expect((await app.inject({ method: 'GET', url: '/CX/xieyi/2/ys.html' })).body).toContain('<h1>檀溪橙盒隐私政策</h1>')
  })
})

describe('agreementPage', () => {
  it('writes the administrator account as text, never as markup', () => {
    // The account is passed in as markup to see whether it comes out as an element.
    const html = agreementPage('CX/xieyi/1/yh.html', '<img src=x onerror=alert(1)>')!.toString('utf8')
    expect(html).not.toContain('<img')
    // textOf drops tags before it decodes references, so the account survives whole only if its
    // angle brackets were written as references.
    expect(textOf(html)).toContain('管理员微信号：<img src=x onerror=alert(1)>')
    expect(agreementPage('CX/xieyi/1/other.html')).toBeNull()
    // An inherited object member must not count as a page, so this name gives null like any
    // unknown path.
    expect(agreementPage('constructor')).toBeNull()
  })
})
