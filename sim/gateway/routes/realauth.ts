// Real-name certification: the latest audit per user, SMS codes, automatic and manual audits, withdraw,
// and the ID-card photos the host uploads. Seeded from sim/fixtures/realauth/audits.json.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineRoutes, fail, ok, raw, type GatewayRequest, type RouteContext } from '../types'

/**
 * Two levels up from routes is sim, so this resolves to sim/fixtures/realauth whatever directory
 * the process was started in.
 */
const fixtureDir = join(import.meta.dirname, '..', '..', 'fixtures', 'realauth')
const BASE = '/memberapi/realAuth'
/**
 * The download route and the addresses built by present and uploadFile share this prefix, so a
 * change here keeps them in step.
 */
const FILE_PATH = `${BASE}/file`
const FAMILY = 'realauth'

export const STATUS_CHANGED = '该账号认证状态变更，请重新进入该页面'

export interface AuditRecord {
  id: number
  state: number | null
  type: number
  reason: string
  name: string
  idCardNumber: string
  phone: string
  frontIdCardPath?: string
  backIdCardPath?: string
  handIdCardPath?: string
  [field: string]: unknown
}

/**
 * refusedReads maps a user id to the message getLatestAudit refuses with, and
 * statusChangedOnSubmit lists user ids whose applications are turned down whatever their audit
 * says. Input is upper-cased before it is looked up in mismatchIdNumbers, so an entry ending in a
 * letter must be written with a capital X.
 */
interface Fixture {
  verifyCode: string
  audits: Record<string, AuditRecord | null>
  refusedReads: Record<string, string>
  statusChangedOnSubmit: string[]
  mismatchIdNumbers: string[]
}

interface StoredFile {
  data: Buffer
  mimeType: string
}

export interface RealAuthState extends Fixture {
  /** Codes sent, by mobile number. */
  codes: Record<string, string>
  /** Uploaded photos by server path ("realauth/<name>"). */
  files: Record<string, StoredFile>
  /**
   * One counter numbers both audits and uploaded files. Starting at 10000, a manual application
   * with three fresh photos uses 10000 to 10002 for the files and 10003 for the audit.
   */
  nextId: number
}

export function readRealAuthFixture(): Fixture {
  return JSON.parse(readFileSync(join(fixtureDir, 'audits.json'), 'utf8')) as Fixture
}

/**
 * Parses the fixture again on each call. That matters because storeAudit and undo change the
 * audits in place, and a cached fixture would carry those changes past a reset.
 */
export function seedRealAuth(): RealAuthState {
  const fixture = readRealAuthFixture()
  const files: Record<string, StoredFile> = {}
  for (const name of ['demo-front.png', 'demo-back.png', 'demo-hand.png']) {
    files[`realauth/${name}`] = { data: readFileSync(join(fixtureDir, name)), mimeType: 'image/png' }
  }
  return { ...fixture, codes: {}, files, nextId: 10_000 }
}

// This mini-app's own signing rule: every value but the signature, plus the client sign, in the default
// text order (code units, null as "null", absent last), joined with null and absent as empty text.
export function realAuthSignature(params: Record<string, unknown>, clientSign: string): string {
  const values: unknown[] = Object.entries(params)
    .filter(([key]) => key !== 'signature')
    .map(([, value]) => value)
  // The client sign joins the list before sorting, so it lands wherever its text falls rather than
  // at the end.
  values.push(clientSign)
  // The default sort compares text forms, numbers included. With the values "10", 9 and null and
  // the sign "k", the order is "10", 9, "k", null and the hashed text is "109k".
  values.sort()
  return createHash('md5').update(values.join(''), 'utf8').digest('hex')
}

/**
 * Gives the record that the signature check and the handlers both read: the query for GET, the
 * body otherwise. An empty, array or Buffer body yields undefined.
 */
function paramsOf(req: GatewayRequest): Record<string, unknown> | undefined {
  const params = req.method === 'GET' ? req.query : req.body
  return params && typeof params === 'object' && !Array.isArray(params) && !Buffer.isBuffer(params)
    ? (params as Record<string, unknown>)
    : undefined
}

/**
 * Follows the route-auth contract, where a returned message refuses the request and undefined lets
 * it through. The comparison is exact, so the signature must be lower-case hex.
 */
function checkSignature(req: GatewayRequest, ctx: RouteContext): string | undefined {
  const params = paramsOf(req)
  if (!params || typeof params.signature !== 'string' || params.currentTimeMillis === undefined) {
    return '缺少签名参数，签名校验失败'
  }
  return params.signature === realAuthSignature(params, ctx.clientSign) ? undefined : '签名校验失败'
}

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

function plausibleIdNumber(value: string): boolean {
  // Input that is not 17 digits plus a digit or X can still pass as the 15-digit form, which has
  // no check character to verify.
  if (!/^\d{17}[\dX]$/i.test(value)) return /^\d{15}$/.test(value)
  // For 17 digits made of a 1 and sixteen zeros the sum is 7, the remainder modulo 11 is 7, and
  // position 7 of the check text is "5", so 100000000000000005 passes. Remainders run from 0 to
  // 10, matching the eleven characters.
  const sum = CHECK_WEIGHTS.reduce((total, weight, index) => total + weight * Number(value[index]), 0)
  return '10X98765432'[sum % 11] === value[17].toUpperCase()
}

/**
 * Brings form fields and JSON values to one text form, so an id sent as 10003 or "10003" compares
 * equal and a missing field becomes empty text.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)

/** The record as the client receives it: photo paths with their display addresses. */
function present(record: AuditRecord | null, origin: string): AuditRecord | null {
  if (!record) return null
  // The display addresses go on a copy, so the stored audit keeps only server paths and does not
  // depend on the origin.
  const shown: AuditRecord = { ...record }
  for (const side of ['front', 'back', 'hand']) {
    const path = record[`${side}IdCardPath`]
    // Encoding turns the slash in a path such as "realauth/demo-front.png" into %2F, which keeps
    // the whole path inside the single :path segment of the file route.
    if (typeof path === 'string' && path)
      shown[`${side}IdCardPathUrl`] = `${origin}${FILE_PATH}/${encodeURIComponent(path)}`
  }
  return shown
}

function userOf(req: GatewayRequest): string {
  return text(paramsOf(req)?.userId)
}

/**
 * Reports the first problem found, in the order name, ID number, phone, code. The code is looked
 * up by the submitted phone, so a code sent to another number does not count.
 */
function identityProblem(body: Record<string, unknown>, state: RealAuthState): string | undefined {
  const name = text(body.name)
  const idCardNumber = text(body.idCardNumber)
  const phone = text(body.phone)
  if (!/^[\u4E00-\u9FA5]{2,}$/.test(name)) return '姓名格式错误'
  if (!plausibleIdNumber(idCardNumber)) return '身份证号格式错误'
  if (!/^1[3-9]\d{9}$/.test(phone)) return '手机号格式错误'
  if (!state.codes[phone] || state.codes[phone] !== text(body.verifyCode)) return '验证码错误或已过期'
  return undefined
}

/**
 * States 1 and 2 block a new application: manualAudit stores 1 and autoAuth stores 2. State 0, set
 * by undo, and a null state leave the user free to apply again.
 */
function isOpen(record: AuditRecord | null | undefined): boolean {
  return !!record && (record.state === 1 || record.state === 2)
}

/** Why an application cannot be taken: no user, an audit already open, or a bad identity or code. */
function submissionRefusal(userId: string, body: Record<string, unknown>, state: RealAuthState) {
  if (!userId) return fail('请先登录', 401)
  // This runs before the identity checks, so a user with an open audit gets the status message
  // even when the form is also wrong.
  if (state.statusChangedOnSubmit.includes(userId) || isOpen(state.audits[userId]))
    return fail(STATUS_CHANGED)
  const problem = identityProblem(body, state)
  return problem ? fail(problem) : undefined
}

/** Stores the user's new audit (the code is spent) and answers with it. */
function storeAudit(
  state: RealAuthState,
  userId: string,
  body: Record<string, unknown>,
  kind: Pick<AuditRecord, 'state' | 'type'> & Partial<AuditRecord>,
  origin: string,
) {
  // Spending the code here, after the callers' checks, means a refused application can be retried
  // with the same code, while a further one after success needs sendVerifyCode again.
  delete state.codes[text(body.phone)]
  const { state: auditState, type, ...photos } = kind
  const record: AuditRecord = {
    id: state.nextId++,
    state: auditState,
    type,
    reason: '',
    name: text(body.name),
    idCardNumber: text(body.idCardNumber),
    phone: text(body.phone),
    ...photos,
  }
  // Only one audit is kept per user, so the new record replaces a withdrawn or otherwise closed
  // one.
  state.audits[userId] = record
  return ok({ data: present(record, origin) })
}

export default defineRoutes({
  family: FAMILY,
  seed: seedRealAuth,
  routes: [
    {
      method: 'GET',
      path: `${BASE}/getLatestAudit`,
      auth: checkSignature,
      handle(req, ctx) {
        const state = ctx.state<RealAuthState>(FAMILY)
        const userId = userOf(req)
        if (!userId) return fail('请先登录', 401)
        // A scripted refusal comes before the lookup, so it applies whether or not the user has an
        // audit.
        if (state.refusedReads[userId]) return { ...fail(state.refusedReads[userId]), data: null }
        // A user without an entry gets an explicit null; undefined would drop the data member from
        // the JSON reply.
        return ok({ data: present(state.audits[userId] ?? null, ctx.origin) })
      },
    },
    {
      method: 'POST',
      path: `${BASE}/sendVerifyCode`,
      auth: checkSignature,
      handle(req, ctx) {
        const state = ctx.state<RealAuthState>(FAMILY)
        const phone = text(paramsOf(req)?.phone)
        if (!/^1[3-9]\d{9}$/.test(phone)) return fail('手机号格式错误')
        // Each number gets the same code from the fixture, and asking again after it was spent
        // makes it usable once more.
        state.codes[phone] = state.verifyCode
        return { status: 200, msg: '验证码已发送' }
      },
    },
    {
      method: 'POST',
      path: `${BASE}/autoAuth`,
      auth: checkSignature,
      handle(req, ctx) {
        const state = ctx.state<RealAuthState>(FAMILY)
        const body = paramsOf(req) ?? {}
        const userId = userOf(req)
        const refusal = submissionRefusal(userId, body, state)
        if (refusal) return refusal
        // The ID number is upper-cased because the format check accepts a final lower-case x as
        // well.
        if (state.mismatchIdNumbers.includes(text(body.idCardNumber).toUpperCase()))
          return fail('姓名与身份证号不一致')
        return storeAudit(state, userId, body, { state: 2, type: 1 }, ctx.origin)
      },
    },
    {
      method: 'POST',
      path: `${BASE}/manualAudit`,
      auth: checkSignature,
      handle(req, ctx) {
        const state = ctx.state<RealAuthState>(FAMILY)
        const body = paramsOf(req) ?? {}
        const userId = userOf(req)
        const refusal = submissionRefusal(userId, body, state)
        if (refusal) return refusal
        const paths = ['frontIdCardPath', 'backIdCardPath', 'handIdCardPath'].map((field) =>
          text(body[field]),
        )
        // Each path must be a key of the stored files, so photos have to be uploaded before this
        // call; the three seeded demo photos also qualify.
        if (paths.some((path) => !state.files[path])) return fail('请上传身份证照片')
        const photos = { frontIdCardPath: paths[0], backIdCardPath: paths[1], handIdCardPath: paths[2] }
        return storeAudit(state, userId, body, { state: 1, type: 2, ...photos }, ctx.origin)
      },
    },
    {
      method: 'POST',
      path: `${BASE}/undo`,
      auth: checkSignature,
      handle(req, ctx) {
        const state = ctx.state<RealAuthState>(FAMILY)
        const body = paramsOf(req) ?? {}
        const record = state.audits[userOf(req)]
        // The id must name the user's current audit, so a withdraw request for a replaced one is
        // refused instead of closing its successor.
        if (!record || String(record.id) !== text(body.id)) return fail('未找到该认证申请')
        // Only a pending manual application can be withdrawn. Records from autoAuth have state 2
        // and type 1, and a second undo finds state 0, so both are refused.
        if (record.state !== 1 || record.type === 1) return fail('当前状态不可撤回')
        // A withdrawn application reopens the manual form on the next entry.
        record.state = 0
        return { status: 200, msg: '撤回成功' }
      },
    },
    {
      method: 'POST',
      path: `${BASE}/uploadFile`,
      auth: checkSignature,
      handle(req, ctx) {
        const state = ctx.state<RealAuthState>(FAMILY)
        const file = req.files.find((candidate) => candidate.field === 'file')
        if (!file || file.data.length === 0) return fail('未收到文件')
        if (!file.mimeType.startsWith('image/')) return fail('仅支持图片')
        // Takes a final extension of one to five letters or digits in lower case: "ID.JPEG" gives
        // "jpeg", while a name without one falls back to "jpg".
        const extension = (/\.([A-Za-z0-9]{1,5})$/.exec(file.filename)?.[1] ?? 'jpg').toLowerCase()
        const path = `realauth/upload-${state.nextId++}.${extension}`
        state.files[path] = { data: file.data, mimeType: file.mimeType }
        return ok({ data: { path, url: `${ctx.origin}${FILE_PATH}/${encodeURIComponent(path)}` } })
      },
    },
    {
      method: 'GET',
      path: `${FILE_PATH}/:path`,
      auth: 'none',
      handle(req, ctx) {
        const stored = ctx.state<RealAuthState>(FAMILY).files[req.params.path]
        if (!stored) return raw({ httpStatus: 404, body: { status: 404, msg: 'no such file' } })
        return raw({
          headers: { 'content-type': stored.mimeType, 'cache-control': 'no-store' },
          body: stored.data,
        })
      },
    },
  ],
})
