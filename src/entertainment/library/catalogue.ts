/**
 * The read-aloud library's content: chapters and their teasers, the classics, the folk stories and
 * the chapter player's novel. A chapter's title (from ../titles) is its page title, its row label and
 * the alias it copies.
 */

import { cityChapterTitles, classicNovelTitle, classicWorkNames, shortStoryTitles } from '../titles'

export interface ChapterEntry {
  n: number
  title: string
  /** The row's teaser after its "【nn】" tag. */
  teaser: string
  /** Two-digit number of its narration file. */
  file: string
  /** The name in its narration file where it is not the title. */
  narration?: string
  /** The chapter whose narration this one plays, file and name. */
  sharesNarrationOf?: number
  /** Carousel picture names, before ".png", in order. */
  pictures: readonly [string, string, string]
  /** Picture folder where it is not the common one. */
  pictureFolder?: string
  /** The row label's name where the list shows it shorter than the title. */
  label?: string
}

const BDQ = '/CX/XS/JT/BDQ/'

export const cityChapters: readonly ChapterEntry[] = [
  { n: 1, title: cityChapterTitles[0], teaser: '毕业十年后，她在老街的梧桐树下又遇见了当年不告而别的他。', file: '44', pictures: ['003', '01', '017'] },
  { n: 2, title: cityChapterTitles[1], teaser: '一场仓促的相亲婚姻，却让她慢慢发现丈夫就是少年时的笔友。', file: '03', pictures: ['033', '043', '056'] },
  { n: 3, title: cityChapterTitles[2], teaser: '辞职开店的女孩，用一杯杯热咖啡温暖了整条街的邻居。', file: '04', pictures: ['064', '066', '076'] },
  // its narration is the one of chapter 21
  { n: 4, title: cityChapterTitles[3], teaser: '少年时许下的约定，十年后两人在同一座城市里各自兑现。', file: '39', sharesNarrationOf: 21, pictures: ['083', '113', '115'] },
  { n: 5, title: cityChapterTitles[4], teaser: '为了一纸合约走到一起的两个人，在柴米油盐中渐渐动了真心。', file: '05', pictures: ['124', '133', '161'] },
  { n: 6, title: cityChapterTitles[5], teaser: '每晚准时响起的钢琴声，让失眠的她认识了楼上的调音师。', file: '33', pictures: ['166', '173', '212'] },
  { n: 7, title: cityChapterTitles[6], teaser: '回乡照顾外婆的她，在城南小院里重新找到了生活的方向。', file: '07', pictures: ['218', '221', '226'] },
  { n: 8, title: cityChapterTitles[7], teaser: '一封压在箱底的旧婚书，牵出了两代人跨越半个世纪的情缘。', file: '11', narration: '婚书旧事', pictures: ['229', '235', '244'] },
  { n: 9, title: cityChapterTitles[8], teaser: '性格孤僻的程序员，被新来的实习生一点点打开了心门。', file: '15', narration: '暖阳', pictures: ['251', '252', '264'] },
  { n: 10, title: cityChapterTitles[9], teaser: '约定离婚前的最后三十天，他们决定重新过一遍恋爱时的日子。', file: '17', pictures: ['276', '308', '309'] },
  { n: 11, title: cityChapterTitles[10], teaser: '深秋的银杏林里，一次偶然的拍照让两个陌生人成了知己。', file: '22', narration: '深秋之恋', pictures: ['314', '317', '336'] },
  { n: 12, title: cityChapterTitles[11], teaser: '普通的社区医生默默坚守十年，终于被整座城市看见。', file: '23', pictures: ['342', '355', '361'] },
  { n: 13, title: cityChapterTitles[12], teaser: '同学聚会上，一张泛黄的合影让大家想起了那年夏天的秘密。', file: '24', pictures: ['373', '387', '389'] },
  { n: 14, title: cityChapterTitles[13], teaser: '从小镇走出的舞蹈女孩，一路追着舞台的灯光不肯放弃。', file: '25', pictures: ['427', '438', '483'] },
  { n: 15, title: cityChapterTitles[14], teaser: '那年冬天没能赴约的一场雪，成了两个人心里多年的牵挂。', file: '26', pictures: ['516', '531', '536'] },
  { n: 16, title: cityChapterTitles[15], teaser: '总爱帮忙修水管的邻居先生，原来一直在悄悄守护着她。', file: '31', pictures: ['553', '592', '602'] },
  { n: 17, title: cityChapterTitles[16], teaser: '经历过风雨的中年夫妻，在一次长途旅行中重新读懂了彼此。', file: '32', pictures: ['610', '633', '647'] },
  { n: 18, title: cityChapterTitles[17], teaser: '一座老桥的拆迁风波，让青梅竹马的两人再次站到了一起。', file: '34', narration: '彩虹桥', pictures: ['673', '676', '691'] },
  { n: 19, title: cityChapterTitles[18], teaser: '远赴边疆支教的她，与留守城市的他用书信守住了初心。', file: '40', pictures: ['750', '768', '782'] },
  // its narration is the one of chapter 19
  { n: 20, title: cityChapterTitles[19], teaser: '一次航班延误，让两个赶路的人在机场聊了一整夜。', file: '40', sharesNarrationOf: 19, pictures: ['794', '817', '842'] },
  { n: 21, title: cityChapterTitles[20], teaser: '深夜加班回家的路上，她总能遇见那个在路灯下等她的人。', file: '39', pictures: ['852', '876', '880'] },
]

export const shortStories: readonly ChapterEntry[] = [
  { n: 1, title: shortStoryTitles[0], teaser: '老城区最后一家茶馆里，外公守着一壶茶和满街的人情味。', file: '08', pictures: ['Q1', 'Q2', 'Q3'], pictureFolder: BDQ },
  { n: 2, title: shortStoryTitles[1], teaser: '一封寄错地址的信辗转二十年，终于送到了收信人手里。', file: '18', pictures: ['02A1', '02A2', '02A3'], pictureFolder: BDQ },
  { n: 3, title: shortStoryTitles[2], teaser: '早高峰的地铁上，一个陌生人的善意改变了她糟糕的一天。', file: '19', pictures: ['995', '924', '914'] },
  { n: 4, title: shortStoryTitles[3], teaser: '小巷深处的面馆三十年没涨价，老板说这是对老街坊的承诺。', file: '37', pictures: ['04A1', '04A2', '04A3'], pictureFolder: BDQ, label: '小巷深处面馆' },
]

/** A work of the classics hub: its tile number, title and one-sentence description. */
export interface ClassicWork {
  n: 1 | 2 | 3 | 5
  title: string
  description: string
}

export const classicWorks: readonly ClassicWork[] = [
  { n: 1, title: classicWorkNames[1], description: '孔子与弟子的言行录，讲修身立德与为人处世之道。' },
  { n: 2, title: classicWorkNames[2], description: '孟子与君王和弟子的问答，倡导仁政与民本思想。' },
  { n: 3, title: classicWorkNames[3], description: '老子五千言论道与德，讲顺其自然、上善若水。' },
  { n: 5, title: classicWorkNames[5], description: '三字一句的蒙学经典，讲伦理常识与历史典故。' },
]

const work = (n: ClassicWork['n']): ClassicWork => classicWorks.find((w) => w.n === n)!

/** What each classics narration's file names after the work. */
export const classicReadings = {
  HJ1: { read: '学而篇诵读' },
  HJ2: { read: '梁惠王篇诵读' },
  /** The part and chapter read. */
  DD: { read: '上篇第一章' },
  SZJ: { author: '王应麟' },
  /** The words for translation and annotation, and the first words read. */
  SZJZS: { notes: '译文注释', opening: '人之初性本善' },
} as const

export const classicTitles = {
  HJ1: work(1).title,
  HJ2: work(2).title,
  DD: work(3).title,
  SZJ: work(5).title,
}

export const folkStories: readonly string[] = [
  '牛郎织女',
  '孟姜女哭长城',
  '梁山伯与祝英台',
  '白蛇传',
  '田螺姑娘',
  '八仙过海',
  '嫦娥奔月',
  '后羿射日',
  '精卫填海',
  '愚公移山',
  '鲁班学艺',
  '神笔马良',
  '刘三姐对山歌',
  '沉香劈山救母',
  '阿凡提借锅',
]

/** The chapter player's novel and its three chapter headings (ordinal and name). */
export const playerNovel = {
  title: classicNovelTitle,
  chapters: ['第一回宴桃园豪杰三结义', '第二回张翼德怒鞭督邮', '第三回议温明董卓叱丁原'] as const,
}
