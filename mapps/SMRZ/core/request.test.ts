/*
 * Runs the request layer against an in-memory adapter, so each test sees the final config after
 * signing and decides what comes back. The host's client-sign answer is mocked, while decryption
 * and signing run for real. Tests either preset appSign and subDomain in globalData, which lets a
 * request go out at once, or leave them empty to make the request wait for the host. The layer and
 * globalData are module state and must be reset before each test.
 */
import { createHash } from 'node:crypto'
import { HttpError, type HttpAdapter, type HttpRequestConfig } from '@platform/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientSign } from '@bridge'
import { aseEncryptParams } from './cipher'
import { toast } from './feedback'
import { globalData, resetGlobalData } from './global-data'
import { askClientSign } from './host'
import { api } from './api'
import { resetRequest, setupRequest } from './request'

vi.mock('./host', () => ({ askClientSign: vi.fn() }))
// Keeps the rest of the feedback module real; only the toast is replaced, so messages can be
// checked without a screen.
vi.mock('./feedback', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

const SIGN = '0f3c9a1e5b7d4c2a8e6f1b3d5a7c9e0f'
const BASE = 'http://gateway.test'
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * Encrypted under the default key pair, so the real decryption turns a mocked host answer back
 * into SIGN.
 */
const ENCRYPTED_SIGN = await aseEncryptParams(SIGN)

/** The digest a server would recompute from the values it received. */
function expectedSignature(fields: Record<string, unknown>): string {
  // Recomputes the rule with Node's MD5 instead of calling the code under test. String() gives the
  // same text for a number in the query and for one parsed back from JSON. It fits records without
  // null, which would count here as "null" but adds nothing in the real digest.
  const values = Object.entries(fields)
    .filter(([key]) => key !== 'signature')
    .map(([, value]) => String(value))
  return md5([...values, SIGN].sort().join(''))
}

let sent: HttpRequestConfig[]
let answer: (config: HttpRequestConfig) => unknown
let hostAnswers: Array<() => void>

/**
 * Receives the config once the request interceptor is done, so `sent` stays empty when signing
 * fails. A returned Error is thrown as a transport failure; anything else comes back with HTTP
 * status 200, leaving the body's own status to decide.
 */
const adapter: HttpAdapter = async (config) => {
  sent.push(config)
  const data = answer(config)
  if (data instanceof Error) throw data
  return { data, status: 200, statusText: 'OK', headers: {}, config }
}

/**
 * Leaves each client-sign question pending and stores its release function, so a test chooses when
 * the host answers. Tests that preset the sign and base never need to release it.
 */
function hostAnswersLater() {
  vi.mocked(askClientSign).mockImplementation(
    () =>
      new Promise((resolve) =>
        hostAnswers.push(() => resolve({ cs: ENCRYPTED_SIGN, subDomain: BASE, siteId: 'x' })),
      ),
  )
}

// Without resetRequest, setupRequest would hand back the previous test's client together with its
// adapter. The host mock is set again because some tests give it another answer.
beforeEach(() => {
  vi.clearAllMocks()
  resetGlobalData()
  resetRequest()
  sent = []
  hostAnswers = []
  answer = () => ({ status: 200, msg: 'success', data: null })
  Object.assign(globalData, { siteId: 'site-1', userId: '42' })
  hostAnswersLater()
})

afterEach(() => vi.useRealTimers())

describe('request layer', () => {
  // The envelope comes back as the body itself, not as an HTTP response. The key order follows
  // from the signing: identity is spread after the empty params, then the time is added, and the
  // signature last.
  it('holds a GET until the host gives the sign, then signs siteId and userId into the query', async () => {
    setupRequest({ adapter })
    const reply = api.asyncGetAuditResult()
    await Promise.resolve()
    expect(sent).toHaveLength(0)
    // One question from the set-up, one from the request that found no sign.
    expect(askClientSign).toHaveBeenCalledTimes(2)
    hostAnswers.forEach((release) => release())
    await expect(reply).resolves.toEqual({ status: 200, msg: 'success', data: null })
    const [config] = sent
    expect(config.baseURL).toBe(BASE)
    expect(config.url).toBe('/memberapi/realAuth/getLatestAudit')
    expect(Object.keys(config.params)).toEqual(['siteId', 'userId', 'currentTimeMillis', 'signature'])
    expect(config.params).toMatchObject({ siteId: 'site-1', userId: '42' })
    expect(config.params.signature).toBe(expectedSignature(config.params))
    expect(globalData.appSign).toBe(SIGN)
  })

  // Identity is spread over the body, so globalData's "42" wins over the caller's "forged" before
  // the digest is taken. The host has not answered here, so the base falls back to
  // globalData.subDomain.
  it('replaces a userId in a POST body by the record one and signs the body', async () => {
    globalData.appSign = SIGN
    globalData.subDomain = BASE
    setupRequest({ adapter })
    await api.asyncWithDraw({ id: 9, userId: 'forged' } as never)
    const body = JSON.parse(sent[0].data)
    expect(body).toMatchObject({ id: 9, userId: '42', siteId: 'site-1' })
    expect(body.signature).toBe(expectedSignature(body))
  })

  // Empty texts sort to the front and add nothing to the joined string, which is why the expected
  // digest lists only phone, time and sign.
  it('adds siteId and userId even when they are empty', async () => {
    Object.assign(globalData, { siteId: '', userId: '', appSign: SIGN, subDomain: BASE })
    setupRequest({ adapter })
    await api.asyncSendVerifyCode({ phone: '13800138000' })
    const body = JSON.parse(sent[0].data)
    expect(body).toMatchObject({ phone: '13800138000', siteId: '', userId: '' })
    expect(body.signature).toBe(md5(['13800138000', String(body.currentTimeMillis), SIGN].sort().join('')))
  })

  // Only the number 200 counts as success, by strict comparison. A refusal still resolves with the
  // body, so callers have to check status themselves; the toast is the only automatic reaction.
  it.each([
    ['a refusal shows its msg and still resolves', { status: 500, msg: '系统繁忙' }, {}, '系统繁忙'],
    ['the text "200" counts as a refusal', { status: '200', msg: '异常' }, {}, '异常'],
    [
      'toast off keeps the screen clean',
      { status: 500, msg: '系统繁忙' },
      { custom: { toast: false } },
      null,
    ],
    ['a success shows nothing', { status: 200, data: { state: 1 } }, {}, null],
    ['a refusal without msg still says something', { status: 500 }, {}, '请求失败，请稍后重试'],
  ])('%s', async (_what, body, options, shown) => {
    Object.assign(globalData, { appSign: SIGN, subDomain: BASE })
    setupRequest({ adapter })
    answer = () => body
    await expect(api.asyncGetAuditResult(options)).resolves.toEqual(body)
    if (shown === null) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith(shown)
  })

  // An empty string is not a record and becomes {}. That has no status and so counts as a refusal,
  // hence the toast is switched off here.
  it('resolves a reply without a body with an empty record', async () => {
    Object.assign(globalData, { appSign: SIGN, subDomain: BASE })
    setupRequest({ adapter })
    answer = () => ''
    await expect(api.asyncGetAuditResult({ custom: { toast: false } })).resolves.toEqual({})
  })

  // The reply interceptor has no failure handler, so the error reaches the caller unchanged and
  // showing it is left to the caller.
  it('rejects a transport failure without a toast', async () => {
    Object.assign(globalData, { appSign: SIGN, subDomain: BASE })
    setupRequest({ adapter })
    answer = (config) => new HttpError('timeout', 'ECONNABORTED', config)
    await expect(api.asyncGetAuditResult()).rejects.toMatchObject({ code: 'ECONNABORTED' })
    expect(toast).not.toHaveBeenCalled()
  })

  // Once the layer's own question is answered, requestBase wins over globalData.subDomain. Sending
  // before that would take the fallback, so the test waits for the answer and only then changes
  // subDomain. The preset appSign keeps the request from asking the host again.
  it('takes its base from its own client-sign answer', async () => {
    globalData.appSign = SIGN
    vi.mocked(askClientSign).mockResolvedValue({ cs: ENCRYPTED_SIGN, subDomain: 'http://own.test' })
    const decrypt = vi.spyOn(ClientSign, 'aesDecryptParams')
    setupRequest({ adapter })
    // the layer's own answer is settled once its decryption and the steps after it have run
    await vi.waitFor(() => expect(decrypt).toHaveBeenCalled())
    await decrypt.mock.results[0].value
    for (let step = 0; step < 5; step++) await Promise.resolve()
    globalData.subDomain = 'http://later.test'
    await api.asyncGetAuditResult()
    expect(sent[0].baseURL).toBe('http://own.test')
  })

  // The rejection leaves the request interceptor before the adapter is reached, so nothing goes
  // out unsigned. The set-up's own failed question is only logged.
  it('rejects with a message when the host never gives a sign', async () => {
    vi.mocked(askClientSign).mockRejectedValue(Object.assign(new Error('silent'), { notice: 'x' }))
    setupRequest({ adapter })
    await expect(api.asyncGetAuditResult()).rejects.toThrow('silent')
    expect(sent).toHaveLength(0)
  })

  // A failed decryption must leave appSign empty; a stored bad value would make later requests
  // skip the question and sign with it.
  it('rejects when the sign does not decrypt', async () => {
    vi.mocked(askClientSign).mockResolvedValue({ cs: 'bm90IGEgY2lwaGVy', subDomain: BASE })
    setupRequest({ adapter })
    await expect(api.asyncGetAuditResult()).rejects.toMatchObject({
      notice: '客户端签名无效，请重新打开页面',
    })
    expect(globalData.appSign).toBe('')
    expect(sent).toHaveLength(0)
  })

  // For FormData the layer writes time and signature into the same form and adds no identity, so
  // siteId is absent. The digest covers "front", the time and the sign; the file part is left out
  // because it is not a string.
  it('signs the string fields of a multipart body as they are', async () => {
    Object.assign(globalData, { appSign: SIGN, subDomain: BASE })
    const client = setupRequest({ adapter })
    const form = new FormData()
    form.append('kind', 'front')
    form.append('file', new Blob(['x']), 'a.jpg')
    await client.post('/memberapi/realAuth/uploadFile', form)
    const fields = Object.fromEntries([...(sent[0].data as FormData).entries()])
    expect(fields.siteId).toBeUndefined()
    expect(fields.signature).toBe(md5(['front', String(fields.currentTimeMillis), SIGN].sort().join('')))
  })
})
