/*
 * Pins down the pure rules that turn an audit record into a page, a view, a mask or a prefill
 * decision. The cases are tables of inputs and expected results, and many use missing fields or
 * values outside the known states, where the fallback decides. The rules touch no shared state, so
 * the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  auditTypeOf,
  entryRouteFor,
  formatIdCard,
  formatPhone,
  isStatusChangeMessage,
  prefillsManualForm,
  statusViewOf,
  takesHostPhone,
} from './audit'
import { PAGE } from './routes'

describe('entryRouteFor', () => {
  // A null path here means the entry page stays. State 5 matches no specific row: type 1 is caught
  // by the later automatic row, while type 2 falls through to the last one. A missing type counts
  // as manual, so state 3 without a type opens the status page.
  it.each([
    ['no audit yet', { status: 200, data: null }, PAGE.auto],
    ['state null', { status: 200, data: { state: null, type: 2 } }, PAGE.auto],
    ['state 0, manual', { status: 200, data: { state: 0, type: 2 } }, PAGE.manual],
    ['state 0, automatic', { status: 200, data: { state: 0, type: 1 } }, PAGE.manual],
    ['state 3, automatic', { status: 200, data: { state: 3, type: 1 } }, PAGE.auto],
    ['state 1, automatic', { status: 200, data: { state: 1, type: 1 } }, PAGE.status],
    ['state 2, automatic', { status: 200, data: { state: 2, type: 1 } }, PAGE.status],
    ['state 1, manual', { status: 200, data: { state: 1, type: 2 } }, PAGE.status],
    ['state 2, manual', { status: 200, data: { state: 2, type: 2 } }, PAGE.status],
    ['state 3, manual', { status: 200, data: { state: 3, type: 2 } }, PAGE.status],
    ['state 3, type missing', { status: 200, data: { state: 3 } }, PAGE.status],
    ['state 5, automatic', { status: 200, data: { state: 5, type: 1 } }, PAGE.status],
    ['state 5, manual', { status: 200, data: { state: 5, type: 2 } }, null],
    ['reply without data', { status: 200 }, null],
  ])('%s', (_what, reply, path) => {
    expect(entryRouteFor(reply)).toEqual(path ? { kind: 'page', path } : { kind: 'stay' })
  })

  // The status is compared strictly, so the string '200' is a refusal too. An empty msg falls back
  // to the standard text, and data in a refused reply is ignored even when it says the audit
  // passed.
  it.each([
    [{ status: 500, msg: '系统繁忙', data: null }, '系统繁忙'],
    [{ status: '200', data: null }, '获取认证状态失败，请稍后重试'],
    [{ status: 401, msg: '', data: { state: 2, type: 1 } }, '获取认证状态失败，请稍后重试'],
    [{}, '获取认证状态失败，请稍后重试'],
  ])('a refused read opens no form: %j', (reply, message) => {
    expect(entryRouteFor(reply as never)).toEqual({ kind: 'failed', message })
  })
})

describe('status page choice', () => {
  // Unknown state 5 falls back to the waiting view, and any type other than 1, such as 7, reads as
  // artificial.
  it.each([
    [{ state: 1, type: 2 }, 'waiting', 'artificial'],
    [{ state: 1, type: 1 }, 'waiting', 'auto'],
    [{ state: 2, type: 1 }, 'success', 'auto'],
    [{ state: 3, type: 2 }, 'fail', 'artificial'],
    [{ state: 5, type: 1 }, 'waiting', 'auto'],
    [{ state: 3, type: 7 }, 'fail', 'artificial'],
    [{}, 'waiting', 'artificial'],
    [null, 'waiting', 'artificial'],
  ])('%j → %s view, %s', (audit, view, type) => {
    expect(statusViewOf(audit)).toBe(view)
    expect(auditTypeOf(audit)).toBe(type)
  })
})

describe('masks', () => {
  // The mask is always eleven asterisks, whatever the length. Eighteen characters keep the first
  // four and the last three; fifteen end where the mask ends, so no tail remains; '11' keeps both
  // digits in front of the mask.
  it.each([
    ['11010519491231002X', '1101***********02X'],
    ['110105491231002', '1101***********'],
    ['110105', '1101***********'],
    ['11', '11***********'],
    ['', ''],
    [undefined, ''],
  ])('formatIdCard(%j) → %j', (value, masked) => {
    expect(formatIdCard(value)).toBe(masked)
  })

  // '13800' keeps '138' and loses '00' behind the four asterisks, as nothing exists from position
  // 7 on.
  it.each([
    ['13800138000', '138****8000'],
    ['11111111111', '111****1111'],
    ['13800', '138****'],
    ['', ''],
    [null, ''],
  ])('formatPhone(%j) → %j', (value, masked) => {
    expect(formatPhone(value)).toBe(masked)
  })
})

describe('isStatusChangeMessage', () => {
  // The search starts at index 1, so a message that begins with the mark gives false, while
  // '认证状态变更' has it at index 2 and gives true.
  it.each([
    ['该账号认证状态变更，请重新进入该页面', true],
    ['认证状态变更', true],
    ['状态变更', false],
    ['状态变更，请重试', false],
    ['验证码错误', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (msg, modal) => {
    expect(isStatusChangeMessage(msg)).toBe(modal)
  })
})

describe('prefill rules', () => {
  // The two rules are not opposites: state null with type 2 satisfies both, and a passed manual
  // audit satisfies neither.
  it.each([
    [null, true, false],
    [undefined, true, false],
    [{}, true, false],
    [{ state: null, type: 2 }, true, true],
    [{ state: 3, type: 1 }, true, false],
    [{ state: 1, type: 2 }, false, true],
    [{ state: 0, type: 2 }, false, true],
    [{ state: 3, type: 2 }, false, true],
    [{ state: 2, type: 2 }, false, false],
  ])('%j: host phone %s, manual prefill %s', (audit, hostPhone, manual) => {
    expect(takesHostPhone(audit)).toBe(hostPhone)
    expect(prefillsManualForm(audit)).toBe(manual)
  })
})
