import { asRecord, asText } from '@platform/read'
import type { HttpResponse } from '../../request/http-client'

/** An alias becomes part of a file path: letters, digits, "_" and "-" only. */
export const ALIAS_PATTERN = /^[\w-]+$/

export const BAD_ALIAS_TEXT = '频道参数无效'

/** The first `alias` of the page address, "" when absent. */
export function aliasFrom(query: Record<string, unknown>): string {
  const value = query.alias
  const first = Array.isArray(value) ? value[0] : value
  return asText(first) ?? ''
}

/** The list page's error text for a reply without a body. */
export function errorText(error: HttpResponse | undefined): string {
  const record = asRecord(error)
  if (!record) return '未知错误'
  return asText(record.message) || '网络异常'
}

/** The body's items, or undefined when the reply brought no body. */
export function itemsOf(data: unknown): Array<Record<string, unknown>> | undefined {
  if (data === undefined || data === null || data === '') return undefined
  const list = asRecord(data)?.list
  return Array.isArray(list) ? list.map((item) => asRecord(item)).filter((item) => item !== undefined) : []
}
