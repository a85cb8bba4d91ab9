/*
 * Checks which target string a location yields and that the lookup's parser can read it. The table
 * covers page paths and the hash form, including hashes that are ignored because the path is not
 * the root or the hash lacks "#/". The last test feeds the result to parseTarget, since deepLinkOf
 * passes percent-encoding through unchanged.
 */
import { describe, expect, test } from 'vitest'
import { deepLinkOf } from './deep-link'
import { parseTarget } from './lookup'

describe('deep links', () => {
  test.each([
    ['a path and its query', { pathname: '/pages/WP/NR/5', search: '?a=1', hash: '' }, '/pages/WP/NR/5?a=1'],
    ['the hash form at the root', { pathname: '/', search: '', hash: '#/pages/ucenter/invite/invite?code=uniInvitationCode%3AAB12' }, '/pages/ucenter/invite/invite?code=uniInvitationCode%3AAB12'],
    ['the hash form after index.html', { pathname: '/index.html', search: '', hash: '#/pages/ucenter/about/about' }, '/pages/ucenter/about/about'],
    ['a hash on a page path is no target', { pathname: '/pages/index/index', search: '', hash: '#/pages/ucenter/about/about' }, '/pages/index/index'],
    ['a plain anchor at the root', { pathname: '/', search: '', hash: '#top' }, '/'],
  ])('%s', (_label, loc, want) => {
    expect(deepLinkOf(loc)).toBe(want)
  })

  test('the encoded payload arrives decoded as the query value', () => {
    // "%3A" is still encoded in the string deepLinkOf returns; URLSearchParams inside parseTarget
    // turns it into the colon.
    const t = parseTarget(deepLinkOf({ pathname: '/', search: '', hash: '#/pages/ucenter/invite/invite?code=uniInvitationCode%3AAB12' }))
    expect(t).toEqual({ path: 'pages/ucenter/invite/invite', query: { code: 'uniInvitationCode:AB12' } })
  })
})
