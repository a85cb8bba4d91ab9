import { dramaNames } from '../titles'

/** The outside apps a drama's alias is pasted into. */
export type DramaApp = '红果短剧' | '悟空浏览器'

/** One short drama: its alias (also its page title, its hub tile's title and the copied text) and its teaser. */
export interface DramaEntry {
  n: number
  alias: string
  app: DramaApp
  /** The synopsis text after its "【n】" tag. */
  synopsis: string
  /** Carousel pictures by name ("2A2"), where they differ from n A1, n A2, n A3. */
  pictures?: readonly [string, string, string]
}

// the browser finds a drama by an alias ending in "短剧"; the drama app by the bare name
export const dramas: readonly DramaEntry[] = [
  { n: 1, alias: dramaNames[0], app: '红果短剧', synopsis: '落魄千金意外重生回到十八岁，这一次她要守护家人、改写命运。' },
  { n: 2, alias: dramaNames[1], app: '悟空浏览器', synopsis: '被公司辞退的小职员回乡创业，凭着一股韧劲闯出一片新天地。', pictures: ['2A2', '2A1', '2A3'] },
  { n: 3, alias: dramaNames[2], app: '悟空浏览器', synopsis: '真千金被接回豪门却处处受冷落，她用实力让所有人刮目相看。' },
  { n: 4, alias: dramaNames[3], app: '悟空浏览器', synopsis: '戍边多年的将军卸甲回乡，发现妻女受尽欺辱，他决定挺身而出。' },
  { n: 5, alias: dramaNames[4], app: '悟空浏览器', synopsis: '现代女医生穿越到古代小县城，靠一身医术帮夫君治理一方百姓。' },
  { n: 6, alias: dramaNames[5], app: '悟空浏览器', synopsis: '五岁的机灵萌宝独自进城寻找亲生父亲，一路上笑料与温情不断。' },
  { n: 7, alias: dramaNames[6], app: '悟空浏览器', synopsis: '山村少年偶得古老医书，从此悬壶济世，带着乡亲们走上致富路。' },
  { n: 8, alias: dramaNames[7], app: '悟空浏览器', synopsis: '深山修行二十年的年轻宗师奉师命下山，在繁华都市里惩恶扬善。' },
  { n: 9, alias: dramaNames[8], app: '悟空浏览器', synopsis: '每天准时送餐的外卖小哥，竟是隐姓埋名体验生活的集团继承人。' },
  { n: 10, alias: dramaNames[9], app: '悟空浏览器', synopsis: '一对青梅竹马分别十年后重逢，在小镇书店里重新拾起旧日约定。' },
  { n: 11, alias: dramaNames[10], app: '红果短剧', synopsis: '为应付家里催婚，她和陌生男人闪婚，没想到对方是冷面总裁。' },
  { n: 12, alias: dramaNames[11], app: '红果短剧', synopsis: '美食博主一觉醒来到了古代集市，用一手好菜把小饭馆开得红红火火。' },
  { n: 13, alias: dramaNames[12], app: '红果短剧', synopsis: '被退婚的医女不哭不闹，开起医馆妙手回春，连王爷都登门求诊。', pictures: ['12A3', '13A2', '13A3'] },
  { n: 14, alias: dramaNames[13], app: '红果短剧', synopsis: '中年男人重回一九八零年，抓住改革开放的机遇，带全家过上好日子。' },
  { n: 15, alias: dramaNames[14], app: '红果短剧', synopsis: '隐忍三年的全职太太离婚后重拾设计梦想，在时装周上一鸣惊人。' },
]
