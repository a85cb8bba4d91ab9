/**
 * Navigation-bar titles of the entertainment pages; the catalogues read theirs from here, so the route
 * table carries the titles alone and not the rest of the catalogues.
 */

// a drama's alias is its title and what its copy button writes: one field. The browser finds a drama
// by an alias ending in "短剧"; the drama app by the bare name
export const dramaNames: readonly string[] = [
  '重生之千金归来',
  '逆袭人生短剧',
  '豪门真假千金短剧',
  '战神归来守护家人短剧',
  '穿越成县令夫人短剧',
  '天降萌宝找爸爸短剧',
  '山村小医仙短剧',
  '隐世宗师下山短剧',
  '外卖小哥是大佬短剧',
  '时光里的温柔短剧',
  '闪婚后总裁宠上天',
  '我在古代开饭馆',
  '神医娘子不好惹',
  '回到八零做首富',
  '离婚后她惊艳全城',
]

// a chapter's title is its alias too
export const cityChapterTitles: readonly string[] = [
  '重逢在梧桐街',
  '婚后才知他是你',
  '她的街角咖啡店',
  '十年后的约定',
  '契约婚姻的温度',
  '隔壁的钢琴声',
  '城南小院春风起',
  '一纸婚书',
  '暖阳照进心里',
  '离婚前的最后一月',
  '爱在深秋时',
  '她在人海中发光',
  '回不去的青春',
  '追光的女孩',
  '错过的那场雪',
  '亲爱的邻居先生',
  '余生与你同行',
  '雨后的彩虹桥',
  '初心不负相思',
  '爱上你的那一天',
  '星光落满肩',
]

export const shortStoryTitles: readonly string[] = [
  '外公的老茶馆',
  '一封迟到的信',
  '地铁上的陌生人',
  '小巷深处的面馆',
]

/** The classics hub's works by tile number. */
export const classicWorkNames = { 1: '论语', 2: '孟子', 3: '道德经', 5: '三字经' } as const

/** HJ/DD, HJ/1, HJ/2 */
export const classicWorkTitles: readonly string[] = [classicWorkNames[3], classicWorkNames[1], classicWorkNames[2]]
export const classicNovelTitle = '三国演义'
