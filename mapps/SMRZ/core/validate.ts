export interface IdentityForm {
  name: string
  idCardNumber: string
  phone: string
  verifyCode: string
  [field: string]: unknown
}

export type FormField = 'name' | 'idCardNumber' | 'phone' | 'verifyCode'

export const FORM_FIELDS: readonly FormField[] = ['name', 'idCardNumber', 'phone', 'verifyCode']

export const NAME_PATTERN = /^[\u4E00-\u9FA5]{2,}$/

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const ID_18 = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/i
const ID_15 = /^[1-9]\d{5}(\d{2})(\d{2})(\d{2})\d{3}$/

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The check character of the first 17 digits of an 18-character resident identity number. */
export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CHECK_WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11]
}

/**
 * A resident identity number: 18 characters (17 digits and a check digit or X, with a real birth date
 * and the right check character), or the older 15-digit form with a real birth date in the 1900s.
 */
export function isResidentIdNumber(value: string): boolean {
  const long = ID_18.exec(value)
  if (long) {
    if (!isCalendarDate(Number(long[1]), Number(long[2]), Number(long[3]))) return false
    return idCheckCharacter(value.slice(0, 17)) === value[17].toUpperCase()
  }
  const short = ID_15.exec(value)
  return !!short && isCalendarDate(1900 + Number(short[1]), Number(short[2]), Number(short[3]))
}

/** A mainland mobile number: 11 digits beginning 13 to 19. */
export function isMobileNumber(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

interface FieldRule {
  empty: string
  invalid?: string
  test(value: string): boolean
}

export const FIELD_RULES: Record<FormField, FieldRule> = {
  name: { empty: '请填写姓名', invalid: '请填写正确姓名', test: (value) => NAME_PATTERN.test(value) },
  idCardNumber: { empty: '请填写身份证号', invalid: '请填写正确身份证号', test: isResidentIdNumber },
  phone: { empty: '请填写手机号', invalid: '请填写正确手机号', test: isMobileNumber },
  verifyCode: { empty: '请填写验证码', test: (value) => value !== '' },
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The message shown under a field, or the empty text when the value passes. */
export function fieldMessage(field: FormField, value: unknown): string {
  const rule = FIELD_RULES[field]
  const current = text(value)
  if (current === '') return rule.empty
  return rule.test(current) ? '' : (rule.invalid ?? '')
}

/** The form's validity, computed apart from the shown messages. */
export function isFormValid(form: Partial<Record<FormField, unknown>>): boolean {
  return FORM_FIELDS.every((field) => fieldMessage(field, form[field]) === '')
}
