/** The four cloud-disk services whose shares the resource pages hand out. */
export const SERVICES = ['夸克网盘', '百度网盘', 'UC网盘', '迅雷网盘'] as const
export type Service = (typeof SERVICES)[number]

export type ShareForm =
  | 'PlainShareLink'
  | 'LabelledShareLink'
  | 'LabelledCodedShareLink'
  | 'CodedShareLink'
  | 'TitledCodedShareLink'
  | 'TitledSpacedCodeShareLink'
  | 'PasswordShareLink'

export interface SharePayload {
  form: ShareForm
  service: Service
  /** Share identifier: the path segment after "/s/". */
  id: string
  /** Extraction code or link password (coded forms only). */
  code?: string
  /** The name that leads the titled forms. */
  name?: string
  /** One blank after the code (two titled payloads end so). */
  trailingBlank?: boolean
}

export type ResourcePayload = SharePayload | { form: 'AdminAccount' }
export type PayloadForm = ResourcePayload['form']

export interface PayloadSettings {
  shareHosts: Readonly<Record<Service, string>>
  adminAccount: string
}

/** The share address: the service's host, "/s/" and the identifier, nothing behind it. */
export function shareLink(service: Service, id: string, hosts: PayloadSettings['shareHosts']): string {
  return `${hosts[service]}/s/${id}`
}

/** The exact text a resource page copies. */
export function payloadText(p: ResourcePayload, s: PayloadSettings): string {
  if (p.form === 'AdminAccount') return s.adminAccount
  const link = shareLink(p.service, p.id, s.shareHosts)
  const code = p.code ?? ''
  const name = p.name ?? ''
  const tail = p.trailingBlank ? ' ' : ''
  switch (p.form) {
    case 'PlainShareLink':
      return link
    case 'LabelledShareLink':
      return '链接：' + link
    case 'LabelledCodedShareLink':
      return '链接：' + link + '提取码：' + code
    case 'CodedShareLink':
      return link + '提取码：' + code
    case 'TitledCodedShareLink':
      return name + '链接：' + link + '提取码：' + code + tail
    case 'TitledSpacedCodeShareLink':
      return name + '链接：' + link + ' 提取码：' + code
    case 'PasswordShareLink':
      return '链接：' + link + '?pwd=' + code + '#'
  }
}
