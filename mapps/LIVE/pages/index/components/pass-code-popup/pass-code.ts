import md5 from 'crypto-js/md5'

export const passCodeRequired = '请输入直播口令'
export const passCodeForm = '请输入6-8位数字或字母组合'
export const passCodeWrong = '直播口令错误'

/** Only the first rule: it also runs when the field loses focus or changes. */
export function requiredProblem(value: unknown): string | undefined {
  return value === undefined || value === null || String(value) === '' ? passCodeRequired : undefined
}

/** The three rules in their order; the message of the first that fails. */
export function passCodeProblem(value: unknown): string | undefined {
  const missing = requiredProblem(value)
  if (missing) return missing
  const text = String(value)
  if (!/^[0-9a-zA-Z]+$/.test(text)) return passCodeForm
  if (text.length < 6 || text.length > 8) return passCodeForm
  return undefined
}

/** Only the digest travels: exactly the typed text, case kept, as lower-case hex. */
export function passCodeToken(code: string): string {
  return md5(code).toString()
}
