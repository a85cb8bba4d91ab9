import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

/** A failure the caller reports as a 4xx (or 503) answer, in the one error shape `{ errCode, errMsg }`. */
export class CloudError extends Error {
  constructor(
    readonly status: number,
    readonly errCode: string,
    message: string,
  ) {
    super(message)
  }

  /** Read by Fastify's own error handler, where a plugin runs without ours. */
  get statusCode(): number {
    return this.status
  }
}

/** The body of a 404 for a file path: there is no such file (and no page of the app there). */
export const NO_FILE = { errCode: 'NOT_FOUND', errMsg: '文件不存在' } as const
/** The body of a 416: the asked-for bytes lie past the end of the file. */
export const BAD_RANGE = { errCode: 'RANGE_NOT_SATISFIABLE', errMsg: '请求的范围超出了文件的长度' } as const

/** A schema pattern that text holds no lone surrogate (which no UTF-8 can store): for every field that is kept. */
export const WELL_FORMED = '^[^\\ud800-\\udfff]*$'

/** Answers a range past the end of a body of `size` bytes: 416, with the length there is. */
export function refuseRange(reply: FastifyReply, size: number): FastifyReply {
  return reply.code(416).header('content-range', `bytes */${size}`).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(BAD_RANGE)
}

/** The names of request fields, as a user reads them in a message. */
const LABELS: Record<string, string> = {
  username: '用户名',
  password: '密码',
  nickname: '昵称',
  inviteCode: '邀请码',
  oldPassword: '原密码',
  newPassword: '新密码',
  pushClientId: '推送标识',
  collection: '集合名',
  field: '字段',
  where: '筛选条件',
  orderBy: '排序',
  skip: '跳过条数',
  limit: '条数',
  appid: '应用标识',
  versionCode: '版本号',
  platform: '平台',
  kind: '广告类型',
  unitId: '广告位',
  name: '文件名',
  content: '反馈内容',
  contact: '联系方式',
  q: '搜索关键词',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** A readable sentence for the first schema violation: which field, and what is wrong with it (never the schema itself). */
export function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return '请求参数不正确'
  const key = issue.instancePath.split('/').filter(Boolean)[0]
  const label = key ? (LABELS[key] ?? key) : '请求内容'
  const limit = issue.params.limit
  switch (issue.keyword) {
    case 'required': {
      const missing = String(issue.params.missingProperty ?? '')
      return `请填写${LABELS[missing] ?? missing}`
    }
    case 'additionalProperties':
      return `不支持的参数：${String(issue.params.additionalProperty ?? '')}`
    case 'minLength':
      return Number(limit) <= 1 ? `请填写${label}` : `${label}至少需要${String(limit)}个字符`
    case 'maxLength':
      return `${label}最多${String(limit)}个字符`
    case 'pattern':
      return key === 'username' ? '用户名只能包含字母、数字、下划线或汉字' : `${label}含有不支持的字符`
    case 'type':
      return key ? `${label}的格式不正确` : '请求内容必须是 JSON 对象'
    case 'enum':
      return `${label}的取值不正确`
    case 'minimum':
    case 'maximum':
      return `${label}超出允许的范围`
    case 'maxItems':
    case 'maxProperties':
      return `${label}的项数过多`
    default:
      return `${label}不正确`
  }
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大（上限 64 KB）',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求内容必须是 JSON',
  FST_ERR_BAD_URL: '请求地址无法解析',
}

/** Server faults by request, for that request's log line. */
export const serverFaults = new WeakMap<FastifyRequest, Error>()

/** The answer to any error a route throws: `{ errCode, errMsg }`; a server fault goes into the request's log line with its stack, and is told as such. */
export function errorHandler(err: FastifyError | CloudError | Error, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof CloudError) return reply.code(err.status).send({ errCode: err.errCode, errMsg: err.message })
  const e = err as FastifyError
  // a path or query that cannot be decoded names nothing here
  if (err instanceof URIError) return reply.code(400).send({ errCode: 'INVALID_REQUEST', errMsg: FRAMEWORK_MESSAGES.FST_ERR_BAD_URL })
  const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500
  // a client error may carry headers of its own (a refused range says which lengths there are)
  const headers = (err as { headers?: unknown }).headers
  if (status < 500 && headers && typeof headers === 'object') reply.headers(headers as Record<string, string>)
  if (status === 500) {
    serverFaults.set(req, err)
    return reply.code(500).send({ errCode: 'SYSTEM_ERROR', errMsg: '服务器内部错误，请稍后再试' })
  }
  if (status === 416) return reply.code(416).send(BAD_RANGE)
  if (status === 404) return reply.code(404).send(NO_FILE)
  if (status === 429) return reply.code(429).send({ errCode: 'TOO_MANY_REQUESTS', errMsg: '操作过于频繁，请稍后再试' })
  let errMsg = FRAMEWORK_MESSAGES[e.code] ?? '请求无法处理'
  if (e.validation) errMsg = validationMessage(e.validation[0] as ValidationIssue | undefined)
  return reply.code(status).send({ errCode: 'INVALID_REQUEST', errMsg })
}
