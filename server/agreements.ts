/*
 * Keeps the text of the user agreement and the privacy policy as data and turns either into a
 * complete HTML page. A lookup by path picks the agreement, its sections are built with the
 * administrator's account filled in, and the result is escaped, joined with the inline style and
 * returned as UTF-8 bytes. Nothing is cached: each matching call renders the page again. The app
 * name, by contrast, is read once when the module loads.
 */
import { settings } from '../src/shell/settings'

/** A section of an agreement: a heading, then paragraphs and lists of points. */
interface Section {
  heading: string
  /**
   * Order is kept on the page: a string becomes one paragraph, a nested array one bulleted list.
   */
  body: Array<string | string[]>
}

interface Agreement {
  title: string
  lead: string
  /**
   * A function, not a plain array, so that the account is filled in at each render; only the
   * closing contact section uses it.
   */
  sections: (adminAccount: string) => Section[]
}

const APP = settings.appName

/**
 * The heading comes from the caller because its number depends on how many sections precede it: 八
 * in the service agreement, 九 in the privacy policy. `doc` completes the word after 本, so '协议'
 * reads 本协议.
 */
const contact = (adminAccount: string, doc: string, heading: string): Section => ({
  heading,
  body: [
    `如您对本${doc}有任何疑问、意见或建议，或需要查询、更正、删除您的信息，请添加管理员微信与我们联系：`,
    [`管理员微信号：${adminAccount}`],
    '我们会在核实您的身份后十五个工作日内答复。',
  ],
})

const SERVICE: Agreement = {
  title: `${APP}用户服务协议`,
  lead: `欢迎使用${APP}！本协议是您与${APP}运营方之间就使用本应用所订立的协议。请您在使用前仔细阅读；您点击“同意”或继续使用本应用，即表示您已阅读并同意本协议及《隐私政策》。`,
  // Section numbers are typed into the headings, so inserting a section means renumbering those
  // after it, the contact call included. Markup written here would show up literally, since
  // `render` escapes every string.
  sections: (adminAccount) => [
    {
      heading: '一、服务内容',
      body: [
        `${APP}是一款免费的内容聚合应用，主要提供：`,
        [
          '网店优惠券链接、网盘资源分享链接、号卡办理链接等信息，您点击复制按钮后由您自行粘贴到对应应用中使用；',
          '短剧推荐、朗读小说与故事、音频文章等休闲内容；',
          '模拟红包群聊：其中的消息和红包均为模拟演示，仅供娱乐，不涉及任何真实资金。',
        ],
        '部分资源需要观看完整的激励视频广告后才能领取，这是本应用维持免费运营的方式。',
      ],
    },
    {
      heading: '二、账号',
      body: [
        '浏览内容无需注册。注册账号后可使用积分、邀请好友等功能。',
        '请妥善保管您的用户名和密码，不要将账号借给他人使用；因您保管不当造成的损失由您自行承担。',
        '如发现账号被他人使用，请及时联系管理员。',
      ],
    },
    {
      heading: '三、第三方服务',
      body: [
        '本应用提供的优惠券、网盘分享、号卡等链接指向第三方平台，本应用不直接调用这些服务。您在第三方平台上的购物、下载、办理等行为适用该平台自己的规则，由您与该平台自行处理。',
        '网盘资源由网友分享，我们会尽力核实，但无法保证链接长期有效。如链接失效或内容侵犯了您的权益，请联系管理员，我们会及时处理。',
      ],
    },
    {
      heading: '四、使用规范',
      body: [
        '您在使用本应用时应遵守法律法规，不得：',
        ['利用本应用从事违法违规活动；', '以任何方式干扰本应用的正常运行，或用程序批量获取本应用的内容；', '将模拟红包群聊的内容冒充真实信息用于欺骗他人。'],
      ],
    },
    {
      heading: '五、知识产权',
      body: ['本应用的界面设计、文字、图片和音频等内容受法律保护。未经许可，请勿复制、转载或用于商业用途。'],
    },
    {
      heading: '六、免责声明',
      body: [
        '我们会尽力保证服务稳定，但因网络故障、设备问题或不可抗力导致的服务中断，我们不承担责任。',
        '优惠券的面额、有效期和使用条件以第三方平台的实际显示为准。',
      ],
    },
    {
      heading: '七、协议的变更',
      body: ['我们可能根据业务调整修改本协议，修改后的协议将在本页面公布。如您不同意修改内容，可以停止使用本应用；继续使用即视为接受修改后的协议。'],
    },
    contact(adminAccount, '协议', '八、联系我们'),
  ],
}

const PRIVACY: Agreement = {
  title: `${APP}隐私政策`,
  lead: `${APP}（以下简称“我们”）非常重视您的个人信息和隐私保护。本政策说明我们收集哪些信息、为什么收集以及如何保护这些信息。请您在使用本应用前仔细阅读。`,
  // These paragraphs state how the app behaves. The deletion promised in sections five and six,
  // for instance, corresponds to `Accounts.closeAccount`, so a change there may need new wording
  // here.
  sections: (adminAccount) => [
    {
      heading: '一、我们收集的信息',
      body: [
        '为了更好地向您提供服务，我们需要收集以下信息：',
        [
          '设备标识：设备型号、操作系统及版本、应用版本号和推送标识，用于检查新版本、推送通知以及分析、优化应用性能；',
          '操作日志：您打开的页面、使用的功能、广告的加载与播放情况以及出错记录，用于分析、优化应用性能；',
          '网络状态：当前网络连接类型，仅用于在网络变化时提示您；',
          '账号信息：注册时填写的用户名和密码（密码只以不可逆的加密形式保存，任何人都无法看到原文），以及您的积分和邀请码。',
        ],
        '我们不会收集您的通讯录、短信、位置或照片。',
      ],
    },
    {
      heading: '二、剪贴板',
      body: [
        '您点击复制按钮时，我们把对应的链接或文字写入剪贴板，供您粘贴使用。',
        '您登录或注册时，我们会读取一次剪贴板，只识别以“uniInvitationCode:”开头的好友邀请码；剪贴板中的其他内容不会被保存或上传。',
      ],
    },
    {
      heading: '三、保存在您设备上的信息',
      body: ['您的语言选择、阅读记录以及是否同意本政策，只保存在您自己的设备或浏览器中，不会上传到我们的服务器。'],
    },
    {
      heading: '四、信息的使用与共享',
      body: [
        '我们收集的信息只用于提供和改进本应用的服务、保障账号安全。',
        '我们不会出售您的个人信息，也不会向任何第三方提供，法律法规另有规定的除外。',
        '您复制的链接由您自行粘贴到其他应用中使用，这些应用如何处理您的信息适用其自己的隐私政策。',
      ],
    },
    {
      heading: '五、信息的保存与保护',
      body: [
        '您的账号信息保存在为本应用提供服务的服务器上，我们采取加密保存密码、限制访问等措施保护您的信息。',
        '您的信息只在提供服务所必需的期间内保存。您要求删除账号后，我们会删除您的账号信息。',
      ],
    },
    {
      heading: '六、您的权利',
      body: [
        '您可以随时查询、更正您的账号信息，或要求删除您的账号。',
        '您可以随时撤回同意：清除本应用在浏览器中保存的数据后，再次打开应用时会重新询问您是否同意本政策。撤回同意不影响此前基于您的同意已进行的处理。',
      ],
    },
    {
      heading: '七、未成年人保护',
      body: ['如您未满十八周岁，请在父母或其他监护人的陪同下阅读本政策，并在取得其同意后使用本应用。'],
    },
    {
      heading: '八、本政策的更新',
      body: ['本政策如有更新，我们将在本页面公布，并在重大变更时通过应用内提示告知您。'],
    },
    contact(adminAccount, '政策', '九、联系我们'),
  ],
}

/** Our own agreement pages, by address under the content server; both copies of the privacy policy are one text. */
const PAGES: Readonly<Record<string, Agreement>> = {
  'CX/xieyi/1/yh.html': SERVICE,
  'CX/xieyi/wx/ys.html': PRIVACY,
  'CX/xieyi/2/ys.html': PRIVACY,
}

/**
 * Replaces the five characters with decimal references in a single pass, so the & of an inserted
 * reference is not escaped again: 'a<b' becomes 'a&#60;b'.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Goes into the page unescaped: browsers do not decode character references inside a style
 * element, so escaping would break the quoted font names.
 */
const STYLE =
  'body{margin:0 auto;max-width:720px;padding:16px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}' +
  'h1{font-size:20px;text-align:center;color:#ff5500;margin:8px 0 16px}h2{font-size:16px;margin:22px 0 6px;color:#222}' +
  'p{margin:6px 0;text-align:justify}ul{margin:6px 0;padding-left:1.4em}li{margin:4px 0}'

function render(a: Agreement, adminAccount: string): string {
  // The explicit joins matter, as an array put straight into a template string would gain commas.
  // Section 一 of the service agreement gives a heading, a paragraph, a list of three points and a
  // paragraph.
  const body = a.sections(adminAccount)
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>` + s.body.map((b) => (Array.isArray(b) ? `<ul>${b.map((li) => `<li>${escapeHtml(li)}</li>`).join('')}</ul>` : `<p>${escapeHtml(b)}</p>`)).join(''))
    .join('')
  // `body` is already escaped piece by piece; escaping it here would print its tags as text. The
  // charset must match the encoding used in `agreementPage`.
  return (
    '<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(a.title)}</title><style>${STYLE}</style></head>` +
    `<body><h1>${escapeHtml(a.title)}</h1><p>${escapeHtml(a.lead)}</p>${body}</body></html>`
  )
}

/**
 * The app's own page for an agreement address ("CX/xieyi/1/yh.html"), or null for any other path.
 * The media folder's own file, where there is one, is served instead.
 */
export function agreementPage(rel: string, adminAccount: string = settings.adminAccount): Buffer | null {
  // The match is exact, with no leading slash. The own-property test keeps a path such as
  // 'constructor' from finding a member inherited from Object.prototype, which `render` could not
  // handle.
  const a = Object.hasOwn(PAGES, rel) ? PAGES[rel]! : null
  if (!a) return null
  return Buffer.from(render(a, adminAccount), 'utf8')
}
