/*
 * Builds, once at load time, the tables behind the net-disk resource pages and the category pages
 * that list them. Hand-written records keyed by page number are merged with titles from
 * `./titles`, default button texts and a few per-page exceptions into `resources`, where a row's
 * position equals its number. `categories` refers to those rows by number only, so the numbering
 * ties both tables and the tile titles together. Small helpers expand picture names and share-link
 * parts while the records are being evaluated, which is why they are declared above them. Lookups
 * by path go through `resourceAt`, and nothing changes the tables after load.
 */
import { DORMANT_TITLE, resourceTitles } from './titles'
import { resourceTileTitles } from './tile-titles'
import type { ResourcePayload, Service, SharePayload } from './payload'

/** How a resource page arranges its boxes. */
export type ResourceLayout =
  /** gate frame, motto, feed ad */
  | 'common'
  /** no gate: motto, then the copy button shown from the start */
  | 'dormant'
  /** the motto in a grey frame of its own */
  | 'mottoFramed'
  /** the copy button in a nested frame inside the gate's frame, the motto after it there */
  | 'nestedCopy'

/**
 * One finished resource page. Optional fields are left out of the object, not set to undefined, so
 * a reader can test for their presence. Page 0 is the example: it has neither `service` nor
 * `gateLines`.
 */
export interface ResourceRow {
  /**
   * Equals the row's index in `resources`, so `resources[16].n` is 16. Code that indexes the array
   * by number, as the page tests do, depends on this.
   */
  n: number
  /**
   * Without a leading slash, such as `pages/WP/NR/16`, unlike `back` and `contact.url`, which
   * start with one. This exact string is what `resourceAt` compares.
   */
  path: string
  /** Navigation-bar title (the route table reads the same source). */
  title: string
  /** What "返回" pushes, with a leading slash. */
  back: string
  /**
   * Kept in the order written in the records. Paths may repeat within one row (page 50 has the
   * same picture three times), so a path is no unique key for a list.
   */
  pictures: readonly [string, string, string]
  /** The service line's service; absent on the dormant page. */
  service?: Service
  /**
   * The parts of what the page hands out, tagged by `form`; it is not the text to copy. The page
   * tests pass that text as a separate `payload` prop beside the row.
   */
  payload: ResourcePayload
  motto: string
  /**
   * Filled in on every row: a record without a layout becomes 'common' while the rows are built.
   */
  layout: ResourceLayout
  /** Lines of the button inside the rewarded slot; absent where the page has no gate. */
  gateLines?: readonly string[]
  /**
   * Not a fixed number of lines: the common wording has three, pages 36 and 37 have four.
   */
  copyLines: readonly string[]
  /** A text link after the feed ad. */
  contact?: { text: string; url: string }
}

/**
 * One category page. Its tiles are stored as numbers, so a tile's path and title are looked up
 * from the number and never copied here.
 */
export interface CategoryRow {
  /**
   * The last part of the category's address. The same folder name is given to `cat` for a
   * resource's `back`, so renaming a folder means changing both places.
   */
  folder: string
  /**
   * Derived from `folder` and without a leading slash: '01zy' gives `pages/WP/11lei/01zy`, while
   * `cat('01zy')` gives the same address with the slash.
   */
  path: string
  /** Resource numbers in tile order. */
  resources: readonly number[]
  /** What the placeholder tile pushes ("" opens nothing). */
  placeholder: string
}

/**
 * Short names keep the records on one line each. The `Service` annotation makes the compiler check
 * the text. A record names its service twice, once for the service line and once inside the
 * payload, so moving a page to another service means changing both.
 */
const Q: Service = '夸克网盘'
const B: Service = '百度网盘'
const U: Service = 'UC网盘'
const X: Service = '迅雷网盘'

/**
 * Default gate wording, used by each gated page without its own entry in `TEXTS`. The same array
 * is shared by all those rows; `as const` makes it read-only to the compiler, so code for one page
 * can't change the lines of the others.
 */
const GATE = ['点击此按钮', '播放激励视频', '完成后显示网盘链接'] as const
/**
 * Default copy-button wording, shared in the same way by the pages that have no entry in `TEXTS`.
 */
const COPY = ['点击按钮', '领取网盘链接', '感谢您的关注与支持！'] as const
/**
 * Differs from `GATE` in its last line only. Pages 36 and 37 use it, because their copy button
 * hands out a contact name instead of a link.
 */
const ACCOUNT_GATE = ['点击此按钮', '播放激励视频', '完成后显示地址方式'] as const

/**
 * Builds a push target, hence the leading slash: '02xx' becomes `/pages/WP/11lei/02xx`.
 */
const cat = (folder: string) => `/pages/WP/11lei/${folder}`
/**
 * `resourceTitles` starts at page 1, so the index is shifted: page 1 reads element 0 and page 87
 * reads element 86. Page 0 has its own constant, as it would otherwise read element -1. `titled`
 * calls this too, so a changed title also changes the name inside the payload of the pages that
 * use that form.
 */
const title = (n: number) => (n === 0 ? DORMANT_TITLE : resourceTitles[n - 1])

/**
 * A fixed triple, so a record with two or four pictures doesn't compile.
 */
type Pics = readonly [string, string, string]
/** Stem + A1, A2, A3 in one folder. */
const pics = (folder: string, stem: string, ext: 'jpg' | 'png' = 'jpg'): Pics => [1, 2, 3].map((i) => `/CX/WP/${folder}/${stem}A${i}.${ext}`) as unknown as Pics
/**
 * For sets that don't follow the stem pattern or need another order. Page 3 lists 03A2, 03A1,
 * 03A3, and that order is kept. Names carry their own extension here. The cast is needed because
 * `map` returns an array of unknown length to the compiler; three arguments guarantee three
 * entries.
 */
const files = (folder: string, a: string, b: string, c: string): Pics => [a, b, c].map((f) => `/CX/WP/${folder}/${f}`) as unknown as Pics

/**
 * The link builders below differ mostly in their `form` tag. `plain` and `labelled` take the same
 * arguments, so exchanging one for the other still compiles but gives the payload another form.
 */
const plain = (service: Service, id: string): SharePayload => ({ form: 'PlainShareLink', service, id })
const labelled = (service: Service, id: string): SharePayload => ({ form: 'LabelledShareLink', service, id })
/**
 * `id` and `code` are both plain strings, so the compiler won't notice them swapped; the id comes
 * first in all the builders that take a code.
 */
const labelledCoded = (service: Service, id: string, code: string): SharePayload => ({ form: 'LabelledCodedShareLink', service, id, code })
/**
 * Carries the same fields as `labelledCoded`; only the tag tells the two apart.
 */
const coded = (service: Service, id: string, code: string): SharePayload => ({ form: 'CodedShareLink', service, id, code })
/** The named form; the name is the route title, optionally wrapped. */
const titled = (n: number, service: Service, id: string, code: string, wrap: { before?: string; after?: string; trailingBlank?: boolean } = {}): SharePayload => ({
  form: 'TitledCodedShareLink',
  service,
  id,
  code,
  name: (wrap.before ?? '') + title(n) + (wrap.after ?? ''),
  ...(wrap.trailingBlank ? { trailingBlank: true } : {}),
})
/**
 * Takes its name as written ('VIP' on pages 84 to 86, '电子版' on 87) and not from the route title as
 * `titled` does, so a change of title doesn't reach these payloads.
 */
const spaced = (label: string, service: Service, id: string, code: string): SharePayload => ({ form: 'TitledSpacedCodeShareLink', service, id, code, name: label })
const password = (service: Service, id: string, code: string): SharePayload => ({ form: 'PasswordShareLink', service, id, code })

// Mottos that stand on more than one page.
const STUDY = '学习是最好的投资，坚持下去必有收获。'
/**
 * A full stop alone is the whole motto on pages 12, 22 and 42, so `motto` is a non-empty string
 * there too.
 */
const STOP = '。'
const BOOKS = '多读书，读好书，资料就在你手边。'
const READY = '机会总是留给有准备的人。'
/**
 * Stands on pages 0 and 78; an edit shows on both.
 */
const Z = '祖国的繁荣富强，离不开我们每一个人的努力与奉献。'
/**
 * `P`, `QM`, `R` and `S` stand in this order on pages 80 to 83 and again on 84 to 87, so editing
 * one changes two pages.
 */
const P = '位卑未敢忘忧国，每一份平凡的坚守都是对祖国的热爱。'
const QM = '为中华之崛起而读书，让知识成为报效祖国的力量。'
const R = '我们的祖国山河壮丽、历史悠久，值得每一个人用心守护。'
const S = '有国才有家，愿祖国繁荣昌盛，人民幸福安康。'

/**
 * What is written by hand for one page. The number is the record's key, and path, title, button
 * lines and contact link are added when the rows are built.
 */
interface Raw {
  /**
   * Set by hand and not computed from `categories`, so moving a page to another category touches
   * this value as well as that list.
   */
  back: string
  pictures: Pics
  service?: Service
  payload: ResourcePayload
  motto: string
  layout?: ResourceLayout
}

/**
 * Keys must run from 0 to 87 without a gap. The `Record<number, Raw>` type accepts a missing key,
 * so the compiler won't report one. A number passed to `titled` repeats the key by hand and must
 * match it, or the payload gets another page's title. The helpers run while this object is
 * evaluated, so they have to stay above it.
 */
const raw: Record<number, Raw> = {
  0: { back: '/pages/WP/SYO1', pictures: files('1jt/000', '0001.png', '0002.png', '0003.png'), payload: plain(Q, '5b48f64745a3'), motto: Z, layout: 'dormant' },
  1: { back: cat('01zy'), pictures: pics('6k', '01'), service: Q, payload: plain(Q, '9c8b109542be'), motto: STUDY },
  2: { back: cat('01zy'), pictures: pics('6k', '02'), service: Q, payload: plain(Q, '2ccc1192927c'), motto: STUDY },
  3: { back: cat('01zy'), pictures: files('6k', '03A2.jpg', '03A1.jpg', '03A3.jpg'), service: Q, payload: plain(Q, 'ac583a08396c'), motto: STUDY },
  4: { back: cat('01zy'), pictures: pics('6k', '04'), service: Q, payload: plain(Q, '6541048748e9'), motto: STUDY },
  5: { back: cat('01zy'), pictures: pics('6k', '05'), service: Q, payload: plain(Q, 'ebbf1074bdd1'), motto: STUDY, layout: 'mottoFramed' },
  6: { back: cat('01zy'), pictures: pics('6k', '06'), service: Q, payload: plain(Q, '246f6ac08b57'), motto: '每一次努力，都是离梦想更近的一步。' },
  7: { back: cat('01zy'), pictures: pics('47UC', '47', 'png'), service: U, payload: plain(U, '7fea70ca5b05e'), motto: '今天多学一点，明天就多一份从容。' },
  8: { back: cat('01zy'), pictures: pics('47UC', '51', 'png'), service: U, payload: plain(U, '0f20fb943ba22'), motto: '只要方向对了，慢一点也没关系。' },
  9: { back: cat('01zy'), pictures: files('47UC', '51A3.png', '52A2.png', '52A3.png'), service: U, payload: plain(U, '458d35a9b1fd5'), motto: '把时间花在学习上，岁月自会给你回报。' },
  10: { back: cat('01zy'), pictures: pics('47UC', '53', 'png'), service: U, payload: plain(U, '1432c98a5d571'), motto: STUDY },
  11: { back: cat('01zy'), pictures: pics('47UC', '54', 'png'), service: U, payload: plain(U, 'adde5d78ba17d'), motto: '知识改变命运，行动成就未来。' },
  12: { back: cat('01zy'), pictures: pics('47UC', '55', 'png'), service: U, payload: plain(U, 'bf835979fdccd'), motto: STOP },
  13: { back: cat('01zy'), pictures: pics('47UC', '56', 'png'), service: U, payload: plain(U, '643ac8038f831'), motto: '越努力越幸运，愿你考试顺利通过。' },
  14: { back: cat('01zy'), pictures: files('47UC', '57A3.png', '57A1.png', '57A2.png'), service: U, payload: plain(U, 'd999296da7356'), motto: '书山有路勤为径，学海无涯苦作舟。', layout: 'mottoFramed' },

  15: { back: cat('02xx'), pictures: pics('6k', '07'), service: Q, payload: labelledCoded(Q, 'a04218f3a71e', 'AQAe'), motto: '技术在手，走遍天下都不怕。' },
  16: { back: cat('02xx'), pictures: pics('6k', '08'), service: Q, payload: labelled(Q, '2d3c06096556'), motto: '一技之长，胜过千金万贯。' },
  17: { back: cat('02xx'), pictures: pics('6k', '09'), service: Q, payload: labelled(Q, 'c97ceaeb3fc8'), motto: '学好手艺，日子越过越红火。' },
  18: { back: cat('02xx'), pictures: pics('6k', '10'), service: Q, payload: labelled(Q, '99fc9b48addd'), motto: '动手实践，是掌握技术最快的路。' },
  19: { back: cat('02xx'), pictures: pics('6k', '11'), service: Q, payload: labelled(Q, '6eb241fa5a93'), motto: '每天进步一点点，终会成为行家里手。' },
  20: { back: cat('02xx'), pictures: pics('6k', '12'), service: Q, payload: labelled(Q, '59d3b251cabf'), motto: '精益求精，做一个有匠心的人。' },
  21: { back: cat('02xx'), pictures: pics('6k', '13'), service: Q, payload: labelled(Q, '3238685444da'), motto: '肯学肯干，就没有学不会的本事。' },
  22: { back: cat('02xx'), pictures: pics('6k', '14'), service: Q, payload: labelled(Q, '16bce80ae57c'), motto: STOP },
  23: { back: cat('02xx'), pictures: pics('6k', '15'), service: Q, payload: labelled(Q, '87324d43ee7'), motto: '勤学苦练，熟能生巧。' },
  24: { back: cat('02xx'), pictures: pics('6k', '16'), service: Q, payload: labelled(Q, 'c8d5ac7f3bd9'), motto: '技多不压身，学到就是赚到。', layout: 'nestedCopy' },
  25: { back: cat('02xx'), pictures: pics('6k', '17'), service: Q, payload: labelled(Q, 'f1695d50fdb5'), motto: '认真对待每一次练习，成功自然到来。' },
  26: { back: cat('02xx'), pictures: pics('6k', '18'), service: Q, payload: labelledCoded(Q, 'd1a069485599', '1Y7i'), motto: '不怕起点低，就怕不努力。', layout: 'nestedCopy' },
  27: { back: cat('02xx'), pictures: pics('6k', '19'), service: Q, payload: labelled(Q, 'c95e74046621'), motto: '从零开始也不晚，坚持就是胜利。' },
  28: { back: cat('02xx'), pictures: pics('6k', '20'), service: Q, payload: labelled(Q, '7e4186a1a208'), motto: '用心学习，用技术创造美好生活。' },
  29: { back: cat('02xx'), pictures: pics('6k', '21'), service: Q, payload: labelled(Q, 'cf783687b0e0'), motto: '一分耕耘，一分收获。' },
  30: { back: cat('02xx'), pictures: pics('6k', '22'), service: Q, payload: plain(Q, 'c8fae59132d5'), motto: '学以致用，方显本领。' },
  31: { back: cat('02xx'), pictures: pics('1jt/1', '63'), service: B, payload: titled(31, B, '1KN_c9O29V26NbTPAEZj7yf', '8ir0'), motto: '春种一粒粟，秋收万颗子。' },
  32: { back: cat('02xx'), pictures: pics('1jt/1', '65'), service: B, payload: titled(32, B, '13E5bsH3PLgGBFK691TrZzN', '8l8a'), motto: '热爱生活，从用心经营小事开始。' },
  33: { back: cat('02xx'), pictures: pics('1jt/1', '67'), service: B, payload: titled(33, B, '1LtVaYnvcAZai0hkFe3b8vy', 'jn6b', { after: '-全套高清视频课' }), motto: '勤劳的双手能创造财富。' },
  34: { back: cat('02xx'), pictures: pics('1jt/1', '69'), service: B, payload: titled(34, B, '1T0VnKCuurjC3OpVdcnuEDt', 'xpl8'), motto: '把家打理好，也是一门大学问。' },
  35: { back: cat('02xx'), pictures: pics('1jt/1', '70'), service: B, payload: titled(35, B, '1_Tax5ghaC6XUGPb3VN1xpT', '55eu', { after: '-国家队教练讲解步法与技术动作【6G】' }), motto: '运动让身体更健康，让心情更舒畅。' },

  36: { back: cat('03ql'), pictures: pics('6k', '23'), service: Q, payload: labelled(Q, '7e81803cd36b'), motto: BOOKS },
  37: { back: cat('04zm'), pictures: pics('6k', '24'), service: Q, payload: plain(Q, '8308395ae41c'), motto: '用心创作，好内容自会被看见。' },
  38: { back: cat('04zm'), pictures: pics('U48BD', '48', 'png'), service: U, payload: plain(U, '58a40dafaddf2'), motto: READY },
  39: { back: cat('05sj'), pictures: pics('6k', '25'), service: Q, payload: labelled(Q, 'a4b436bde990'), motto: '会说话是一种能力，更是一种修养。' },
  40: { back: cat('05sj'), pictures: pics('6k', '501', 'png'), service: Q, payload: labelled(Q, 'b6b198992120'), motto: BOOKS },
  41: { back: cat('05sj'), pictures: files('6k', '502A1.png', '505A2.png', '502A3.png'), service: Q, payload: labelled(Q, '8313bb9157d0'), motto: READY },
  42: { back: cat('05sj'), pictures: pics('6k', '26'), service: Q, payload: labelled(Q, '6070a9a35352'), motto: STOP },
  43: { back: cat('05sj'), pictures: pics('6k', '27'), service: Q, payload: labelled(Q, 'bebee0669627'), motto: '以礼待人，人亦以礼待你。' },
  44: { back: cat('05sj'), pictures: pics('6k', '29'), service: Q, payload: labelled(Q, '697763f12478'), motto: '真诚是最好的社交技巧。' },
  45: { back: cat('05sj'), pictures: pics('6k', '28'), service: Q, payload: labelled(Q, '388a64a09bae'), motto: '幽默是生活的调味剂。' },
  46: { back: cat('05sj'), pictures: pics('6k', '30'), service: Q, payload: labelled(Q, 'ab95b2471be0'), motto: '好的关系需要用心经营。' },
  47: { back: cat('05sj'), pictures: pics('6k', '31'), service: Q, payload: labelled(Q, '3653e09b7179'), motto: '读懂他人，也要读懂自己。' },
  48: { back: cat('05sj'), pictures: pics('6k', '32'), service: Q, payload: labelled(Q, '0415e11044d3'), motto: '好好说话，是送给别人最好的礼物。' },
  49: { back: cat('05sj'), pictures: pics('6k', '33'), service: Q, payload: labelled(Q, '3b6bc2099c57'), motto: '用文字记录生活的美好。' },
  50: { back: cat('05sj'), pictures: files('6k', '34A1.jpg', '34A1.jpg', '34A1.jpg'), service: Q, payload: labelled(Q, '9e92a1c14983'), motto: '开卷有益，书中自有黄金屋。' },
  51: { back: cat('05sj'), pictures: files('1jt/1', '60A2.jpg', '60A3.jpg', '60A1.jpg'), service: B, payload: titled(51, B, '1_qrXpsSRN0YdVTaoOwhmw3', 'is01', { after: '视频课' }), motto: '谈判桌上，准备越充分底气越足。' },
  52: { back: cat('05sj'), pictures: pics('1jt/1', '61'), service: B, payload: titled(52, B, '1ThTkyEfj2wLUR2X5oyTXhh', '66v4', { after: '合集' }), motto: '管理好情绪，就管理好了人生。' },
  53: { back: cat('05sj'), pictures: pics('1jt/1', '64'), service: B, payload: titled(53, B, '1VIYT-G_VTH_FdfUbZABBiS', 'p19r', { after: '全集' }), motto: '了解人心，才能更好地与人相处。' },
  54: { back: cat('05sj'), pictures: pics('1jt/1', '68'), service: B, payload: titled(54, B, '16Q6XxDbnh0BgAXGbiSeS8p', '5vkx', { after: '有声书版' }), motto: '善待身边的每一个人。' },
  55: { back: cat('05sj'), pictures: pics('1jt/1', '503'), service: B, payload: titled(55, B, '1c4mOR1wnK0R-NZpNKDtHmu', 'ukhs', { before: '【精品】', after: '高清视频合集', trailingBlank: true }), motto: '敢于开口，就成功了一半。' },

  56: { back: cat('06hz'), pictures: pics('77', '36'), service: Q, payload: labelled(Q, '3f507ad7ac59'), motto: '陪伴是给孩子最好的礼物。' },
  57: { back: cat('06hz'), pictures: pics('77', '37'), service: Q, payload: labelled(Q, 'cc7ca77449a3'), motto: '培养思维，比刷题更重要。' },
  58: { back: cat('06hz'), pictures: pics('77', '38'), service: Q, payload: labelled(Q, 'b9f85d59ea4c'), motto: '让孩子爱上阅读，受益一生。' },
  59: { back: cat('06hz'), pictures: pics('77', '39'), service: Q, payload: labelled(Q, 'a18047118860'), motto: '从小学编程，让想象力变成现实。' },
  60: { back: cat('06hz'), pictures: pics('77', '40'), service: Q, payload: labelled(Q, 'e63228c98502'), motto: '腹有诗书气自华。' },
  61: { back: cat('06hz'), pictures: pics('77', '41'), service: Q, payload: labelled(Q, 'df409b368b04'), motto: '打好基础，学习路上步步轻松。' },
  62: { back: cat('06hz'), pictures: pics('77', '42'), service: Q, payload: labelled(Q, '04170cabb484'), motto: '好奇心是最好的老师。' },
  63: { back: cat('06hz'), pictures: files('77', '58A1.jpg', '50A2.jpg', '50A3.jpg'), service: U, payload: plain(U, 'b24ef4398cec9'), motto: '快乐学英语，轻松开口说。' },
  64: { back: cat('06hz'), pictures: pics('77', '59'), service: U, payload: plain(U, 'e477dbe438918'), motto: '读经典，做有根的中国娃。' },
  65: { back: cat('06hz'), pictures: pics('1jt/1', '66'), service: B, payload: titled(65, B, '1MGWBE8oc885olk7CtFcXGw', '59JR'), motto: '好文章都是一字一句练出来的。' },
  66: { back: cat('07dh'), pictures: pics('77', '43'), service: Q, payload: plain(Q, '9e5ccd996ac'), motto: '童年的快乐，值得再回味一次。' },
  67: { back: cat('07dh'), pictures: pics('77', '50'), service: U, payload: plain(U, '23f2acc730777'), motto: '那些年的动画，是我们共同的回忆。' },
  68: { back: cat('08it'), pictures: pics('77', '44'), service: Q, payload: labelled(Q, '02d215c74ad0'), motto: '写下第一行代码，开启新的可能。' },
  69: { back: cat('08it'), pictures: files('77', '802A1.jpg', '802A3.jpg', '802A3.jpg'), service: Q, payload: labelled(Q, '3c5786ab7270'), motto: '程序员的成长，来自每一次调试。' },
  70: { back: cat('08it'), pictures: pics('77', '803'), service: Q, payload: labelled(Q, 'd5bafa63a282'), motto: '持续学习，是技术人的必修课。' },
  71: { back: cat('08it'), pictures: pics('77', '804'), service: Q, payload: labelled(Q, '6773be471cc4'), motto: '稳定运行的背后，是日复一日的用心。' },
  72: { back: cat('08it'), pictures: pics('77', '805'), service: Q, payload: labelled(Q, '7b440e3e0ddc'), motto: '守护网络安全，人人有责。' },
  73: { back: cat('09wd'), pictures: files('77', '45A11.jpg', '45A22.jpg', '45A33.jpg'), service: Q, payload: { form: 'AdminAccount' }, motto: '诚信经营，生意才能长久。' },

  74: { back: cat('10qt'), pictures: pics('77', '46'), service: Q, payload: plain(Q, 'd8c696618213'), motto: '天道酬勤，凡是脚踏实地努力的人，终将收获属于自己的精彩。' },
  75: { back: cat('10qt'), pictures: pics('77', '49'), service: U, payload: plain(U, 'bb8cc64dd026c'), motto: '爱国是人世间最深层、最持久的情感，是一个人立德之源、立功之本。' },
  76: { back: cat('10qt'), pictures: pics('1jt/1', '62'), service: B, payload: titled(76, B, '1kvoXsOXbkOSr5ygkppnnYG', '2nAG'), motto: '天下兴亡，匹夫有责，每一个人都是祖国的建设者。' },
  77: { back: cat('10qt'), pictures: pics('1jt/1', '71'), service: B, payload: labelledCoded(B, '1KGEVeeefe_qzOG-LNyLE7R', '3705'), motto: '苟利国家生死以，岂因祸福避趋之，这是先贤的家国情怀。' },
  78: { back: cat('10qt'), pictures: pics('1jt/1', '72'), service: B, payload: coded(B, '17AzxkSXCQCJcU0vcCIuV-7', 'K3Rz'), motto: Z },
  79: { back: cat('10qt'), pictures: pics('1jt/1', '73'), service: B, payload: coded(B, '15HSBBIfO4Je-SpZEEw2Ghw', 'FpF0'), motto: '少年强则国强，少年智则国智，愿你我都能为国争光。' },
  80: { back: cat('10qt'), pictures: pics('77', '75'), service: X, payload: password(X, 'VNfX7Ot6rfAubcmjCqW401YEu8', '55Q8'), motto: P },
  81: { back: cat('10qt'), pictures: pics('1jt/1', '74'), service: B, payload: titled(81, B, '1hQ5WXcIslUS-cAY0uVYRJk', 'mDSJ', { after: '（完整版）', trailingBlank: true }), motto: QM },
  82: { back: cat('10qt'), pictures: pics('77', '76'), service: Q, payload: labelled(Q, '91c69e2e5bbc'), motto: R },
  83: { back: cat('01zy'), pictures: pics('77', '77'), service: Q, payload: labelled(Q, '3811c1123e26'), motto: S },
  84: { back: cat('01zy'), pictures: pics('U48BD', 'Q78', 'png'), service: B, payload: spaced('VIP', B, '1AYPqjWZbgWPc-T6sGFqERp', 'DHfH'), motto: P },
  85: { back: cat('01zy'), pictures: pics('U48BD', 'Q79', 'png'), service: B, payload: spaced('VIP', B, '1LlOpF0lYmqsGdZT9wySQSE', '9PGv'), motto: QM },
  86: { back: cat('01zy'), pictures: files('U48BD', 'Q80A1.png', 'Q80A1.png', 'Q80A1.png'), service: B, payload: spaced('VIP', B, '1mwFUVWRa3ys0VQ2XKyzno1', 'R0dn'), motto: R },
  87: { back: cat('01zy'), pictures: pics('U48BD', 'Q81', 'png'), service: B, payload: spaced('电子版', B, '1YfbBEe_thrmnoc6Yw4HHhl', 'GaMG'), motto: S },
}

// Button texts of the pages that leave the common wording.
const TEXTS: Record<number, { gate?: readonly string[]; copy: readonly string[] }> = {
  0: { copy: ['点击按钮', '领取网盘链接', '获取最新通知和服务！'] },
  36: { gate: ACCOUNT_GATE, copy: ['点击按钮', '领取管理员微信号', '加微信获取进网盘群', '因资源几万G链接被和谐'] },
  37: { gate: ACCOUNT_GATE, copy: ['点击按钮', '领取管理员微信号', '加微信获取进网盘群', '因资源多链接被和谐'] },
  73: {
    gate: ['将下面二维码截图', '微信扫描相册中这张截图', '实在想支持我可看完广告', '复制管理员的微信号添加好友'],
    copy: ['点击按钮', '复制管理员微信号', '到微信搜索管理员添加'],
  },
}

/**
 * A push target with its leading slash; in this table it is the link of page 73.
 */
export const CONTACT_PAGE = '/pages/ucenter/lianxi/lianxi'

/** The 88 resource pages, NR/0 to NR/87 in order. */
export const resources: readonly ResourceRow[] = Array.from({ length: 88 }, (_, n) => {
  // A missing record gives undefined here, and the next line then throws while the module loads.
  // Adding page 88 therefore takes a record with that key, a length of 89 above, an 88th entry in
  // `resourceTitles`, and a place in a category if a tile should lead to it.
  const r = raw[n]
  // Few records name a layout: 0 is dormant, 5 and 14 frame the motto, 24 and 26 nest the copy
  // button.
  const layout = r.layout ?? 'common'
  // Undefined for all pages but 0, 36, 37 and 73, although the type doesn't say so; hence the `?.`
  // in the reads below.
  const texts = TEXTS[n]
  const row: ResourceRow = {
    n,
    path: `pages/WP/NR/${n}`,
    title: title(n),
    back: r.back,
    pictures: r.pictures,
    payload: r.payload,
    motto: r.motto,
    layout,
    copyLines: texts?.copy ?? COPY,
  }
  // Added only when present, so page 0 has no `service` key at all, and its page shows no service
  // line.
  if (r.service) row.service = r.service
  // Page 16 has no entry and gets `GATE`, page 36 gets `ACCOUNT_GATE`, page 73 its own four lines.
  // A dormant page gets none, so gate texts entered for it in `TEXTS` would have no effect.
  if (layout !== 'dormant') row.gateLines = texts?.gate ?? GATE
  // Tied to the page number and not to the payload form: if the account page moves to another
  // number, this condition has to move with it.
  if (n === 73) row.contact = { text: '★★★ 联系管理员！', url: CONTACT_PAGE }
  return row
})

/**
 * Both ends are included, hence the `+ 1`: `range(15, 35)` has 21 numbers, from 15 + 0 to 15 + 20.
 * If `from` is above `to`, the result is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** The ten category pages with their tile maps. */
export const categories: readonly CategoryRow[] = [
  { folder: '01zy', resources: [...range(1, 14), 84, 85, 86, 87], placeholder: '' },
  { folder: '02xx', resources: range(15, 35), placeholder: '/pages/WP/NR/' },
  { folder: '03ql', resources: [36, 83], placeholder: '' },
  { folder: '04zm', resources: [37, 38], placeholder: '' },
  { folder: '05sj', resources: range(39, 55), placeholder: '' },
  { folder: '06hz', resources: range(56, 65), placeholder: '' },
  { folder: '07dh', resources: [66, 67], placeholder: '' },
  { folder: '08it', resources: range(68, 72), placeholder: '' },
  { folder: '09wd', resources: [73], placeholder: '' },
  { folder: '10qt', resources: range(74, 82), placeholder: '' },
].map((c) => ({ ...c, path: `pages/WP/11lei/${c.folder}` }))

/** The title a category tile shows for resource n. */
export const tileTitle = (n: number): string => resourceTileTitles[n - 1] ?? ''

/**
 * Finds a row by its exact path, so `pages/WP/NR/16` matches but `/pages/WP/NR/16` gives
 * undefined, as does a path outside the table. The number is part of each path, so at most one row
 * can match. Callers have to handle undefined.
 */
export function resourceAt(path: string): ResourceRow | undefined {
  return resources.find((r) => r.path === path)
}
