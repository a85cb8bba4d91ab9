/*
 * Turns a client's description of a read into one SELECT over a fixed set of tables. The
 * collection picks an entry in a static map, and each field, filter and sort name must appear in
 * that entry before its column goes into the SQL text. Clauses and bound values gather in two
 * lists that must grow in step, because the placeholders are positional. A token is examined only
 * for collections that have an owner column; the others answer without a login.
 */
import type { Db } from '../db'
import { CloudError, type Accounts } from './accounts'

/** The marker a client puts where it means "the logged-in user". */
export const CURRENT_UID = '$uid'

interface Collection {
  table: string
  /** Field name seen by the app -> column. */
  fields: Record<string, string>
  /** Rows are only ever the caller's own: the column holding the owner. */
  owner?: string
  /** Fields a query may filter on by value or id list (public collections). */
  filters?: string[]
  /**
   * Names as the app sees them, not columns. Each must also be a key of `fields`, since the sort
   * column is looked up there with no further check.
   */
  orderable: string[]
}

const COLLECTIONS: Record<string, Collection> = {
  'uni-id-users': {
    table: 'users',
    fields: { _id: 'id', username: 'username', nickname: 'nickname', mobile: 'mobile', my_invite_code: 'my_invite_code', register_date: 'register_date' },
    owner: 'id',
    orderable: ['register_date'],
  },
  'uni-id-scores': {
    table: 'scores',
    fields: { _id: 'id', user_id: 'user_id', score: 'score', balance: 'balance', type: 'type', comment: 'comment', create_date: 'create_date' },
    owner: 'user_id',
    orderable: ['create_date'],
  },
  'opendb-news-articles': {
    table: 'news_articles',
    fields: { _id: 'id', title: 'title', excerpt: 'excerpt', avatar: 'avatar', content: 'content', publish_date: 'publish_date' },
    filters: ['_id'],
    orderable: ['publish_date', 'title'],
  },
}

export interface QueryInput {
  collection: string
  where?: Record<string, unknown>
  field?: string
  orderBy?: { field: string; order: 'asc' | 'desc' }
  skip?: number
  limit?: number
}

/**
 * Reads a collection. Names are checked against fixed tables, values only ever travel as bound parameters;
 * collections of personal data answer only the caller's own rows.
 */
export function queryCollection(db: Db, accounts: Accounts, token: string | undefined, input: QueryInput): Array<Record<string, unknown>> {
  // `Object.hasOwn` keeps inherited names such as `constructor` from passing as a collection; the
  // field check below relies on it in the same way.
  const c = Object.hasOwn(COLLECTIONS, input.collection) ? COLLECTIONS[input.collection] : undefined
  if (!c) throw new CloudError(400, 'collection-unknown', `未知的集合：${input.collection}`)
  const names = input.field ? input.field.split(',').map((s) => s.trim()).filter(Boolean) : Object.keys(c.fields)
  // The id is part of each row, asked for or not: `title, excerpt` selects `_id`, `title` and
  // `excerpt`.
  if (!names.includes('_id')) names.unshift('_id')
  for (const n of names) if (!Object.hasOwn(c.fields, n)) throw new CloudError(400, 'field-unknown', `集合 ${input.collection} 没有字段 ${n}`)

  const clauses: string[] = []
  const params: unknown[] = []
  if (c.owner) {
    const user = accounts.authenticate(token)
    clauses.push(`${c.owner} = ?`)
    params.push(user.id)
  }
  for (const [key, value] of Object.entries(input.where ?? {})) {
    // Compared by column, so the owner's key is `_id` for users but `user_id` for scores. The
    // marker adds no clause, as the owner clause is already in place.
    if (c.owner && c.fields[key] === c.owner) {
      if (value !== CURRENT_UID) throw new CloudError(403, 'permission-denied', '只能读取自己的数据')
      continue
    }
    if (!c.filters?.includes(key)) throw new CloudError(400, 'where-unknown', `不能按字段 ${key} 筛选`)
    const col = c.fields[key]!
    if (typeof value === 'string') {
      clauses.push(`${col} = ?`)
      params.push(value)
    } else if (value && typeof value === 'object' && Array.isArray((value as { in?: unknown }).in)) {
      const list = (value as { in: unknown[] }).in
      if (!list.every((x) => typeof x === 'string')) throw new CloudError(400, 'where-invalid', `字段 ${key} 的筛选值必须是文本`)
      // An empty list can match no row, so the answer is given without a query.
      if (list.length === 0) return []
      clauses.push(`${col} IN (${list.map(() => '?').join(', ')})`)
      params.push(...list)
    } else {
      throw new CloudError(400, 'where-invalid', `字段 ${key} 的筛选条件无效`)
    }
  }
  let order = ''
  if (input.orderBy) {
    if (!c.orderable.includes(input.orderBy.field)) throw new CloudError(400, 'order-unknown', `不能按字段 ${input.orderBy.field} 排序`)
    order = ` ORDER BY ${c.fields[input.orderBy.field]} ${input.orderBy.order === 'desc' ? 'DESC' : 'ASC'}`
  }
  const select = names.map((n) => `${c.fields[n]} AS "${n}"`).join(', ')
  const where = clauses.length ? ` WHERE ${clauses.join(' AND ')}` : ''
  const sql = `SELECT ${select} FROM ${c.table}${where}${order} LIMIT ? OFFSET ?`
  // Bound last because their placeholders end the statement: news filtered by two ids `a` and `b`
  // binds a, b, 20, 0 when no page is given.
  params.push(input.limit ?? 20, input.skip ?? 0)
  return db.prepare(sql).all(...params) as Array<Record<string, unknown>>
}
