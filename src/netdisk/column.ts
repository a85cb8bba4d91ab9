/** Fixed content of the net-disk tab hub, home and notice. */

import type { NumberedHandlers } from '../kit/widgets/handlers'

/**
 * No-break spaces are used because ordinary leading spaces may be collapsed when text is laid out.
 * They become part of the label, so comparing a label with '01资格证考试' fails unless its two leading
 * spaces are included. A changed label may need a new count; zero gives an empty string, a
 * negative count throws.
 */
const nb = (n: number) => '\u00a0'.repeat(n)

export const FOLDER_PICTURE = '/CX/WP/2zm/wenjianjia.jpg'

/**
 * The entryUrl '/pages/WP/SYO1' is also written out in `notice.back` below and in the catalogue
 * entry of resource 0. Moving that page means changing all three.
 */
export const hub = {
  notice: [
    '📢 每天领取文件建议不要超过7次',
    '因为领取文件需要观看观看激励视频',
    '观看过多不转化会被广告商拉黑IP',
    'IP如果被拉黑无法加载广告则无法白嫖',
    '请勿轻信广告内容，谨防诈骗！！！',
  ],
  carousel: ['/CX/WP/1jt/001.jpg', '/CX/WP/1jt/002.png', '/CX/WP/1jt/003.png', '/CX/WP/1jt/004.png', '/CX/WP/1jt/005.png'],
  interval: 2500,
  intro:
    '檀溪橙盒网盘是一个公益性质的资源栏目。管理员自费购买并收集整理了海量的各类资料，例如学习资料、影视资源等等。用户可以随时随地免费下载，按需取用。',
  entryLines: ['网盘入口', '海量的资源', '点击按钮进入'],
  entryUrl: '/pages/WP/SYO1',
  welcome: '檀溪橙盒欢迎您',
}

/**
 * Carries no target of its own. The targets stand in homeHandlers under 1 to 10 for the first ten
 * rows and 33 for the last, so reordering rows means renumbering there. The keys '01' and 1 are
 * distinct in that object.
 */
export interface HomeRow {
  label: string
  description: string
}

/** The ten category rows, then the placeholder row; labels keep their centring no-break spaces. */
export const homeRows: readonly HomeRow[] = [
  { label: nb(2) + '01资格证考试', description: '教师资格证、建造师、会计职称、注册会计师、执业药师、心理咨询师、公务员考试等各类职业资格考试资料。' },
  { label: nb(3) + '02学习技术', description: 'PLC编程、电工基础、电气制图、单片机、数控机床、机械设计、种植养殖、家政收纳、体育运动等技术课程。' },
  { label: nb(1) + '03全类目资料', description: '各行各业的学习资料、电子书、课件、模板、素材等全类目资料库。' },
  { label: nb(1) + '04自媒体资源', description: '短视频运营、直播带货、剪辑素材、文案写作等自媒体创作资源。' },
  { label: nb(3) + '05社交', description: '沟通技巧、演讲口才、社交礼仪、情绪管理、心理学、谈判技巧等人际交往资料。' },
  { label: nb(3) + '06孩子教育', description: '幼儿启蒙、绘本故事、国学诵读、小学同步、少儿编程、作文素材等孩子教育资源。' },
  { label: nb(3) + '8090动画片', description: '经典国产动画、怀旧动画片、童年回忆动画合集等。' },
  { label: nb(6) + '08IT', description: 'Python、Java、前端开发、Linux运维、网络安全等IT技术教程。' },
  { label: '09网店值千元', description: '网店运营、店铺装修、推广引流、客服话术、爆款打造等价值千元的网店资料。' },
  { label: nb(5) + '10其他文件', description: '办公软件、图像处理、菜谱、健身、摄影、纪录片、书法、历史讲座等其他文件。' },
  { label: nb(5) + '敬请期待！', description: '祝您学习进步，万事如意！' },
]

/** Handler number and push target of each home row; row 11 pushes the empty path; no row runs "01". */
export const homeHandlers: NumberedHandlers = {
  '01': '/pages/WP/NR/0',
  1: '/pages/WP/11lei/01zy',
  2: '/pages/WP/11lei/02xx',
  3: '/pages/WP/11lei/03ql',
  4: '/pages/WP/11lei/04zm',
  5: '/pages/WP/11lei/05sj',
  6: '/pages/WP/11lei/06hz',
  7: '/pages/WP/11lei/07dh',
  8: '/pages/WP/11lei/08it',
  9: '/pages/WP/11lei/09wd',
  10: '/pages/WP/11lei/10qt',
  33: '',
}

/** The home's handler for the dormant resource page; no control runs it. */
export const DORMANT_PAGE = '/pages/WP/NR/0'

/**
 * The `notice` here is a text with its push target, unlike the list of lines in `hub.notice` and
 * the whole page content exported as `notice`.
 */
export const home = {
  notice: { text: '注明：请您先点击本按钮了解栏目声明！', url: '/pages/WP/ZM01' },
  back: '/pages/WP/WP',
  hint: '点击左侧文件夹图标，可进入详情页,右侧蓝框是栏目简介。',
}

export const notice = {
  back: '/pages/WP/SYO1',
  bar: '返回橙盒网盘首页，感谢您的阅读！',
  current: {
    poster: '/CX/WP/2zm/music01.png',
    name: '注明',
    author: '橙盒网盘栏目',
    src: '/CX/WP/2zm/资源分享不易几个.mp3',
  },
  audioAction: { method: 'pause' as const },
  // A function because the account is known only to the caller. It ends the fifth paragraph, index
  // 4, and an empty one leaves that text ending in the colon. Each call returns a new array. The
  // leading numbers are part of the strings, so inserting a paragraph means renumbering those
  // after it.
  paragraphs: (adminAccount: string): string[] => [
    '1.资源分享不易：为了存放几万G的资料，管理员开通了夸克网盘、百度网盘、UC网盘等多个网盘的付费会员，每月会员费就要一百多元，另外还要支付APP服务器的租用费用。',
    '2.为什么要看广告才能领取资源：本栏目由作者自费维护，只能依靠广告收入维持运营，想支持作者的朋友可以多看几个广告。部分广告收入将以用户的名义捐赠给慈善基金会、贫困学生、山区留守儿童以及受灾地区。',
    '3.为什么资源大多放在夸克网盘和UC网盘：这两个网盘不开会员也能较快下载，即使开通会员价格也比较便宜。',
    '4.网盘里还有合作网店提供的资料：包括店铺运营、装修模板、推广教程、货源信息等，价值一千多元。',
    '5.如何获取合作网店的资料：点击领取按钮会显示微信群二维码，保存图片后用微信扫码进群即可；也可以添加管理员微信，群公告里有网店资料的链接。管理员微信号：' + adminAccount,
    '6.如果遇到分享链接失效，请截图后联系管理员，我们会尽快补上。',
  ],
  links: [
    { label: '鼓励作者', url: '/pages/yule/moniQHB/ZC/JL' },
    { label: '支持作者', url: '/pages/yule/moniQHB/ZC/CP' },
    { label: '一起努力', url: '/pages/yule/moniQHB/ZC/XI' },
    { label: '看会视频', url: '/pages/yule/content/content' },
  ],
}
