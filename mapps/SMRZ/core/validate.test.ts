/*
 * Fixes which identity numbers, mobile numbers and form values the certification form accepts, and
 * which message each field shows. The format checks are tested alone first, then through
 * fieldMessage, and last through isFormValid for a whole record. An empty message means the field
 * passes.
 */
import { describe, expect, it } from 'vitest'
import { fieldMessage, isFormValid, isMobileNumber, isResidentIdNumber } from './validate'

// By the standard weights the first 17 digits of 110101199001010015 add up to 106; 106 mod 11 is
// 7, which maps to check digit 5, so the same number ending in 6 fails. 2000 is a leap year but
// 1900 is not, being divisible by 100 and not by 400. The 15-digit form has a two-digit year and
// no check digit.
describe('isResidentIdNumber', () => {
  it.each([
    ['11010519491231002X', true, '18 characters ending in the check character X'],
    ['11010519491231002x', true, 'a lower-case x is the same check character'],
    ['320102198811110019', true, 'check digit 9'],
    ['110101200002290077', true, 'born on a leap day'],
    ['110101199001010015', true, 'check digit 5'],
    ['110101199001010016', false, 'wrong check digit'],
    ['11010519491231002Y', false, 'a letter other than X'],
    ['110101199013010015', false, 'month 13'],
    ['110101190002290071', false, '29 February of a year that is not leap'],
    ['010101199001010015', false, 'region code starting with 0'],
    ['11010119900101001', false, '17 characters'],
    ['1101011990010100150', false, '19 characters'],
    ['11010119900101001 ', false, 'a trailing blank'],
    ['110105491231002', true, 'the older 15-digit form'],
    ['110105491331002', false, 'a 15-digit number with month 13'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (value, valid) => {
    expect(isResidentIdNumber(value)).toBe(valid)
  })
})

// Eleven digits exactly: 10 and 12 fail, as does a country prefix, so a number has to be bare when
// it gets here.
describe('isMobileNumber', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['1380013800a', false],
  ])('%s → %s', (value, valid) => {
    expect(isMobileNumber(value)).toBe(valid)
  })
})

// An empty value asks the user to fill the field in, a malformed one to correct it. `as const`
// keeps the field names literal instead of widening them to string.
describe('fieldMessage', () => {
  it.each([
    ['name', '', '请填写姓名'],
    ['name', '张', '请填写正确姓名'],
    ['name', '张a', '请填写正确姓名'],
    ['name', '张 三', '请填写正确姓名'],
    ['name', '欧阳娜', ''],
    ['idCardNumber', '', '请填写身份证号'],
    ['idCardNumber', '110101199001010016', '请填写正确身份证号'],
    ['idCardNumber', '110101199001010015', ''],
    ['phone', '', '请填写手机号'],
    ['phone', '1380013800', '请填写正确手机号'],
    ['phone', '13800138000', ''],
    ['verifyCode', '', '请填写验证码'],
    ['verifyCode', '1234', ''],
  ] as const)('%s %j → %j', (field, value, message) => {
    expect(fieldMessage(field, value)).toBe(message)
  })

  it('treats a missing value as empty', () => {
    expect(fieldMessage('name', undefined)).toBe('请填写姓名')
    expect(fieldMessage('phone', null)).toBe('请填写手机号')
  })
})

describe('isFormValid', () => {
  const valid = { name: '张三', idCardNumber: '11010519491231002X', phone: '13800138000', verifyCode: '1234' }

  // Empties one field at a time, so no field can be skipped unnoticed; the last check uses a name
  // that is filled in but too short.
  it('is true only when all four fields pass', () => {
    expect(isFormValid(valid)).toBe(true)
    for (const field of Object.keys(valid)) expect(isFormValid({ ...valid, [field]: '' })).toBe(false)
    expect(isFormValid({ ...valid, name: '张' })).toBe(false)
  })

  // The cast lets members outside the form's type through, as a record loaded from elsewhere may
  // carry them.
  it('ignores the other fields a prefilled record carries', () => {
    expect(isFormValid({ ...valid, id: 9, state: 1, reason: null } as never)).toBe(true)
  })
})
