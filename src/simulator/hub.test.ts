/*
 * Pins the hub's data without mounting anything: the place and target of its buttons, which
 * targets the route table knows, and where the feed ad logs from. The tests read redPacketHub
 * directly and compare it with literal values and with ROUTES, so moving or adding a button means
 * changing the expectations here too.
 */
import { describe, expect, test } from 'vitest'
import { redPacketHub } from './hub'
import { ROUTES } from '../registry/routes'

/**
 * Link targets start with a slash and route paths do not, so one is added before comparing.
 */
const registered = (url: string) => ROUTES.some((r) => '/' + r.path === url)

describe('simulator hub', () => {
  test('eleven link buttons at their places, targets and modes', () => {
    // Fields a link leaves out are filled in first: no openType reads as navigate, no size as 200
    // by 65, and a missing column or left as null.
    const links = redPacketHub.links.map((l) => [l.label, l.url, l.openType ?? 'navigate', l.top, l.column ?? null, l.left ?? null, l.width ?? 200, l.height ?? 65])
    expect(links).toEqual([
      ['返回', '/pages/yule/yule', 'reLaunch', 400, 1, null, 200, 65],
      ['日 常 群', '/pages/yule/moniQHB/1', 'navigate', 400, 2, null, 200, 65],
      ['闲 聊 群1', '/pages/yule/moniQHB/2', 'navigate', 400, 3, null, 200, 65],
      ['闲 聊 群2', '/pages/yule/moniQHB/3', 'navigate', 500, 1, null, 200, 65],
      ['未开放', '/pages/yule/moniQHB/4', 'navigate', 500, 2, null, 200, 65],
      ['1鼓励作者', '/pages/yule/moniQHB/ZC/JL', 'navigate', 1650, 1, null, 200, 65],
      ['2支持作者', '/pages/yule/moniQHB/ZC/CP', 'navigate', 1650, 2, null, 200, 65],
      ['3一起努力', '/pages/yule/moniQHB/ZC/XI', 'navigate', 1650, 3, null, 200, 65],
      ['5看视频休息会', '/pages/yule/content/content', 'navigate', 1850, 1, null, 300, 65],
      [['感谢您的关注与支持，', '每天都要有好心情优！'], '/pages/', 'navigate', 2050, null, 0, 750, 200],
    ])
    const s = redPacketHub.side
    expect([s.label, s.url, s.openType, s.width, s.height, s.right, s.bottom, s.scroll]).toEqual(['返 回', '/pages/yule/yule', 'reLaunch', 80, 175, 25, 295, true])
  })

  test('"未开放" and the footer lead to paths no route holds; every other target is registered', () => {
    const [inert, live] = [redPacketHub.links.filter((l) => !registered(l.url)), redPacketHub.links.filter((l) => registered(l.url))]
    expect(inert.map((l) => l.url)).toEqual(['/pages/yule/moniQHB/4', '/pages/'])
    // Ten links less the two above leave eight.
    expect(live.length).toBe(8)
    expect(registered(redPacketHub.side.url)).toBe(true)
  })

  test('the feed ad on the main unit logs under the hub path', () => {
    expect(redPacketHub.feedAd.role).toBe('MainFeedUnit')
    expect(redPacketHub.feedLog).toEqual({ source: 'pages/yule/moniQHB/HBFL', lines: { load: 80, close: 83, error: 86 } })
  })
})
