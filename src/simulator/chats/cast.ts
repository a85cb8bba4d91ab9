/** The host of every chat: the one picture directly under tx/. */
export const HOST = { name: 'HV', avatar: 'tx/weixin123.png' } as const

type Folder = 'ld' | 'mn' | 'nx' | 'xx' | 'xz'

// Each member's picture folder under tx/; the picture is named after the member.
const folders: Record<string, Folder> = {
  省钱小能手: 'xx', 花开半夏: 'mn', 阿杰: 'ld', 糖糖: 'mn', 老王不秃: 'ld', 静待花开: 'nx', Lucky: 'xz', 小鹿乱撞: 'mn',
  柠檬不萌: 'nx', 大橙子: 'ld', 风轻云淡: 'xz', 追风少年: 'ld', 团团妈妈: 'nx', 一米阳光: 'mn', 快乐星球: 'xx', 木子李: 'xz',
  海阔天空: 'ld', Amy: 'mn', 可乐加冰: 'xx', 晴天娃娃: 'nx', 江南烟雨: 'mn', 老张: 'ld', 布丁: 'nx', 向日葵: 'xx',
  薄荷糖: 'nx', 淘宝达人: 'xx', 小确幸: 'mn', 清风徐来: 'xz', 蓝莓酱: 'nx', Tony: 'ld', 芒果君: 'xx', 月光宝盒: 'xz',
  阿福: 'ld', 夏天的风: 'xz', 小橘子: 'nx', 开心果: 'xx', 雨后彩虹: 'mn', Coco: 'nx', 暖阳: 'xz', 喵小姐: 'mn',
  胖虎: 'ld', 半糖主义: 'mn', 早睡早起: 'xx', 小熊饼干: 'nx', 岁月静好: 'xz', 西瓜太郎: 'ld', 秋天的果: 'xx', 奶茶续命: 'nx',
  小飞侠: 'ld', 星辰大海: 'xz', 梧桐树: 'xz', 小蜗牛: 'nx', Kevin: 'ld',
}

// Members who show another member's picture.
const sharedPicture: Record<string, string> = {
  山药蛋: '老张', 白云悠悠: '风轻云淡', 番茄炒蛋: '大橙子', 红豆: '布丁', Jack: '阿杰',
  豆豆: '胖虎', 桂花糕: '糖糖', Lily: 'Amy',
  老李: '老张', 甜甜圈: '布丁', 蜜桃乌龙: '糖糖', 听雨: '糖糖',
}

/** Picture path of a member, or of a picture of theirs by its own name. */
export function avatarOf(name: string, picture?: string): string {
  if (name === HOST.name) return HOST.avatar
  const owner = sharedPicture[name] ?? name
  const folder = folders[owner]
  if (!folder) throw new Error(`no picture for ${name}`)
  return `tx/${folder}/${picture ?? owner}.png`
}
