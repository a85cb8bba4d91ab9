const ACCOUNT = 'modules/account/pages/'

/** A way the web build does offer, as a button under the notice. */
export interface NoticeWay {
  text: string
  url: string
  /** The login page's query travels with it (the page to return to). */
  keepQuery?: boolean
}

/** An account page whose way needs a service the web build has not: what it says, and where it leads instead. */
export interface AccountNotice {
  heading: string
  lines: string[]
  ways: NoticeWay[]
}

const PASSWORD_LOGIN: NoticeWay = { text: '用户名密码登录', url: '/' + ACCOUNT + 'login/login-withpwd', keepQuery: true }
const REGISTER: NoticeWay = { text: '用户名注册', url: '/' + ACCOUNT + 'register/register', keepQuery: true }
const CHANGE_PWD: NoticeWay = { text: '修改密码', url: '/' + ACCOUNT + 'userinfo/change_pwd/change_pwd' }
const CONTACT: NoticeWay = { text: '联系管理员', url: '/pages/ucenter/lianxi/lianxi' }
const PROFILE: NoticeWay = { text: '查看个人资料', url: '/' + ACCOUNT + 'userinfo/userinfo' }

const RESET_LINE = '已登录时可通过“修改密码”设置新密码；忘记密码且无法登录时，请联系管理员协助处理。'

/** By route path. */
export const ACCOUNT_NOTICES: Record<string, AccountNotice> = {
  [ACCOUNT + 'userinfo/realname-verify/realname-verify']: {
    heading: '网页版暂不支持实名认证',
    lines: ['实名认证需要接入身份核验服务，网页版无法提供。', '目前所有功能均无需实名即可使用。'],
    ways: [PROFILE],
  },
  [ACCOUNT + 'userinfo/bind-mobile/bind-mobile']: {
    heading: '网页版暂不支持绑定手机号码',
    lines: ['绑定手机号码需要发送短信验证码，网页版无法发送短信。', '您的账号使用用户名和密码登录，无需绑定手机号码。'],
    ways: [PROFILE, CHANGE_PWD],
  },
  [ACCOUNT + 'login/login-smscode']: {
    heading: '网页版暂不支持手机验证码登录',
    lines: ['网页版无法发送短信验证码，请使用用户名和密码登录。', '还没有账号？用户名注册只需几秒钟。'],
    ways: [PASSWORD_LOGIN, REGISTER],
  },
  [ACCOUNT + 'retrieve/retrieve']: {
    heading: '网页版暂不支持通过短信重置密码',
    lines: ['重置密码需要通过短信验证码验证身份，网页版无法发送短信。', RESET_LINE],
    ways: [CHANGE_PWD, CONTACT],
  },
  [ACCOUNT + 'register/register-by-email']: {
    heading: '网页版暂不支持邮箱验证码注册',
    lines: ['网页版无法发送邮件验证码，请使用用户名和密码注册。'],
    ways: [REGISTER, PASSWORD_LOGIN],
  },
  [ACCOUNT + 'retrieve/retrieve-by-email']: {
    heading: '网页版暂不支持通过邮箱重置密码',
    lines: ['重置密码需要通过邮件验证码验证身份，网页版无法发送邮件。', RESET_LINE],
    ways: [CHANGE_PWD, CONTACT],
  },
}
