export interface FormField {
  name: string
  label: string
  placeholder: string
  type: 'text' | 'password'
  /** Length bounds the backend also checks. */
  min: number
  max: number
  /** The value must equal this other field's. */
  sameAs?: string
  optional?: boolean
}

export type FormAction = 'login' | 'register' | 'updatePwd' | 'setPwd'

export interface AccountForm {
  title: string
  /** A line under the title. */
  intro: string
  fields: FormField[]
  submitText: string
  action: FormAction
  /** Links under the button; the login page's query travels with them. */
  links: Array<{ text: string; url: string }>
}

const username: FormField = { name: 'username', label: '用户名', placeholder: '3-32位字母、数字或汉字', type: 'text', min: 3, max: 32 }
const password: FormField = { name: 'password', label: '密码', placeholder: '请输入8-64位密码', type: 'password', min: 8, max: 64 }
const confirm: FormField = { name: 'password2', label: '确认密码', placeholder: '请再次输入密码', type: 'password', min: 8, max: 64, sameAs: 'password' }
const loginPassword: FormField = { ...password, placeholder: '请输入密码', min: 1 }

const loginForm: AccountForm = {
  title: '账号密码登录',
  intro: '欢迎回到檀溪橙盒',
  fields: [{ ...username, placeholder: '请输入用户名', min: 1, max: 64 }, loginPassword],
  submitText: '登录',
  action: 'login',
  links: [{ text: '没有账号？立即注册', url: '/modules/account/pages/register/register' }],
}

/** The account pages that are forms, by route path. */
export const ACCOUNT_FORMS: Record<string, AccountForm> = {
  // a one-tap carrier login cannot exist in a browser: the password-free page logs in by name and password
  'modules/account/pages/login/login-withoutpwd': loginForm,
  'modules/account/pages/login/login-withpwd': loginForm,
  'modules/account/pages/register/register': {
    title: '注册账号',
    intro: '注册后即可使用积分、邀请好友等功能',
    fields: [username, { name: 'nickname', label: '昵称', placeholder: '请输入昵称（选填）', type: 'text', min: 0, max: 32, optional: true }, password, confirm],
    submitText: '注册',
    action: 'register',
    links: [{ text: '已有账号？去登录', url: '/modules/account/pages/login/login-withpwd' }],
  },
  'modules/account/pages/userinfo/change_pwd/change_pwd': {
    title: '修改密码',
    intro: '修改后其他设备上的登录将失效',
    fields: [{ ...loginPassword, name: 'oldPassword', label: '原密码', placeholder: '请输入原密码' }, { ...password, label: '新密码', placeholder: '请输入8-64位新密码' }, confirm],
    submitText: '确认修改',
    action: 'updatePwd',
    links: [],
  },
  'modules/account/pages/userinfo/set-pwd/set-pwd': {
    title: '设置密码',
    intro: '为账号设置新的登录密码，需先验证当前密码',
    fields: [{ ...loginPassword, name: 'oldPassword', label: '当前密码', placeholder: '请输入当前密码' }, { ...password, label: '新密码', placeholder: '请输入8-64位新密码' }, confirm],
    submitText: '保存',
    action: 'setPwd',
    links: [],
  },
}

/** The first problem with the entered values, or undefined. */
export function checkForm(form: AccountForm, values: Record<string, string>): string | undefined {
  for (const f of form.fields) {
    const v = values[f.name] ?? ''
    if (!v && f.optional) continue
    if (!v) return `请输入${f.label}`
    if (v.length < f.min || v.length > f.max) return `${f.label}长度应为${f.min}-${f.max}位`
    if (f.name === 'username' && form.action === 'register' && !/^[A-Za-z0-9_\u4e00-\u9fa5]+$/.test(v)) return '用户名只能含字母、数字、下划线或汉字'
    if (f.sameAs && v !== values[f.sameAs]) return '两次输入的密码不一致'
  }
  return undefined
}
