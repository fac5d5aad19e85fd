// @vitest-environment node
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../../settings/index'
import { startSimulator, type Simulator } from '../../server'
import { encrypt } from '../../../mapps/LIVE/chat/admin-login/encrypt'
import { putObject, type StorageCredentials } from '../../../platform/oss/uploader'
import { signParams } from '../signature'
import adminModule from './live-admin'
import cloudModule from './live-cloud-sdk'
import partnerModule from './live-partner'
import redpacketModule from './live-redpacket'
import viewerModule from './live-viewer'

let sim: Simulator
/**
 * The setting may list several tokens separated by commas. The first is used because the partner
 * login hands out the first configured one, which a later test compares with this value.
 */
const admin = { zstoken: settings.simAdminToken.split(',')[0] }

beforeAll(async () => {
  // All five modules share one server, since the cases cross them: a viewer's comment is accepted
  // by an administrator, and red packets keep their receipts in the viewer state.
  sim = await startSimulator({
    host: '127.0.0.1',
    port: 0,
    quiet: true,
    distDir: join(import.meta.dirname, 'no-pages'),
    routeModules: [viewerModule, adminModule, partnerModule, cloudModule, redpacketModule],
  })
})
afterAll(() => sim.close())
// Totals, receipts, pins and room frames carry over between requests, so the exact counts and full
// frame lists below hold only from a fresh state.
beforeEach(() => sim.reset())

/**
 * Returns the parsed body alone. The status checked in most tests is therefore the field inside
 * the JSON, not the HTTP status.
 */
async function call(path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const response = await fetch(`${sim.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

const signed = (body: Record<string, unknown>) => signParams(body, settings.simClientSign)
/**
 * Keeps three fields of each frame, so toEqual can compare the whole list and also prove that no
 * extra frame was sent.
 */
const framesOf = (liveId: string) =>
  sim.room.framesOf(liveId).map(({ msgType, operate, data }) => ({ msgType, operate, data }))

describe('viewer requests', () => {
  // The table is built while tests are collected, before the server starts, which works because
  // signing needs only the settings. The rows show that a missing signature is accepted while a
  // wrong one is refused.
  it.each([
    ['signed by the client-sign rule', signed({ liveId: '3940' }), 200],
    ['unsigned, as an outside-link page sends them', { liveId: '3940' }, 200],
    ['with a wrong signature', { liveId: '3940', currentTimeMillis: 1, signature: 'f'.repeat(32) }, 401],
  ])('are answered when %s', async (_name, body, status) => {
    const reply = await call('/liveapi/time/getTime', body)
    expect(reply.status).toBe(status)
  })

  it('store a comment that shows at once and announce it to the room', async () => {
    const reply = await call(
      '/liveapi/liveCommon/send',
      signed({
        liveId: '3940',
        userId: 'u1',
        username: '甲',
        content: '你好',
        examineType: 0,
        resourceType: 0,
      }),
    )
    // With examineType 0 the comment is published straight away: the reply repeats the type, and
    // the room receives the comment with status 2.
    expect(reply).toMatchObject({ status: 200, obj: { examineType: 0, userId: 'u1', userName: '甲' } })
    expect(framesOf('3940')).toEqual([
      {
        msgType: 'comment',
        operate: 0,
        data: expect.objectContaining({ content: '你好', status: 2, userId: 'u1' }),
      },
    ])
  })

  it('answer a review-later comment with examineType 2 for the sender alone', async () => {
    const reply = await call(
      '/liveapi/liveCommon/send',
      signed({ liveId: '3940', userId: 'u1', content: '后审', examineType: 2 }),
    )
    expect(reply).toMatchObject({ status: 200, obj: { examineType: 2 } })
    // The sender gets a normal success reply, so the empty frame list is what shows that the room
    // was not told.
    expect(framesOf('3940')).toEqual([])
  })

  it('keep a comment for review silent until an administrator accepts it', async () => {
    const sent = await call(
      '/liveapi/liveCommon/send',
      signed({ liveId: '3940', userId: 'u1', content: '待审', examineType: 1 }),
    )
    // The id is assigned by the server, so it has to be taken from the reply to find and accept
    // the same comment later.
    const msgId = (sent.obj as { msgId: number }).msgId
    expect(framesOf('3940')).toEqual([])
    const list = await call(
      '/mediaApi/live/ulapi/liveCommon/init',
      { liveId: '3940', commentId: '', pageSize: 20 },
      admin,
    )
    // a page is given oldest first: the newest comment closes it
    expect((list.list as { msgId: number; status: number }[]).at(-1)).toMatchObject({ msgId, status: 1 })
    // Accepting moves the comment from status 1 to 2 and sends the frame that an unreviewed
    // comment gets at once. The list was empty before, so this frame can only come from the
    // acceptance.
    await call('/mediaApi/live/ulapi/liveCommon/accept', { liveId: '3940', msgId }, admin)
    expect(framesOf('3940')).toEqual([
      { msgType: 'comment', operate: 0, data: expect.objectContaining({ msgId, status: 2 }) },
    ])
  })

  // These batch numbers are not among the clock batches, so their outcomes come from the viewer
  // module's seed. Only an amount above zero earns a ticket; an empty batch answers with inner
  // status 6, an expired one with 3, and an unknown number fails before any receipt is looked up.
  it.each([
    ['RP394001', { status: 200, obj: { amount: 1.88, ticket: expect.stringMatching(/^SIM/) } }],
    ['RP394003', { status: 200, obj: { amount: 0, ticket: '' } }],
    ['RP394102', { status: 500, obj: { status: 6 } }],
    ['RP394103', { status: 500, obj: { status: 3 } }],
    ['NOPE', { status: 500, msg: '红包不存在' }],
  ])('give red packet %s as its outcome says', async (batchNo, expected) => {
    const reply = await call(
      '/liveapi/liveRedpack/receive',
      signed({ liveId: '3940', userId: 'u1', batchNo }),
    )
    expect(reply).toMatchObject(expected)
  })

  it('refuse a second receipt of the same batch with the received status', async () => {
    // The same signed body is sent twice, so the refusal comes from the stored receipt for this
    // batch and user and not from a changed request.
    const body = signed({ liveId: '3940', userId: 'u1', batchNo: 'RP394001' })
    await call('/liveapi/liveRedpack/receive', body)
    expect(await call('/liveapi/liveRedpack/receive', body)).toMatchObject({
      status: 405,
      obj: { status: 4 },
    })
    const records = await call('/liveapi/liveRedpack/recentlyRcdList', signed({ userId: 'u1' }))
    // New records are put at the front, so index 0 is the receipt just made. A packet with amount
    // 0 would leave no record.
    expect((records.list as { amount: number }[])[0].amount).toBe(1.88)
  })

  it('toggle a booking', async () => {
    // Type 1 books and type 2 cancels; the status is read back after each, so both directions are
    // checked against stored state.
    await call('/liveapi/live/setBooking', signed({ liveId: '3940', userId: 'u1', type: 1 }))
    expect(
      await call('/liveapi/live/getBookingStatus', signed({ liveId: '3940', userId: 'u1' })),
    ).toMatchObject({ obj: true })
    await call('/liveapi/live/setBooking', signed({ liveId: '3940', userId: 'u1', type: 2 }))
    expect(
      await call('/liveapi/live/getBookingStatus', signed({ liveId: '3940', userId: 'u1' })),
    ).toMatchObject({ obj: false })
  })

  it('count praise and announce the total', async () => {
    const reply = await call('/liveapi/live/setPraise', signed({ liveId: '3940', num: 3 }))
    // The reply is the new total, not the number added: 8851 after adding 3 means the seeded live
    // starts at 8848.
    expect(reply.obj).toBe(8851)
    expect(framesOf('3940')).toEqual([{ msgType: 'live', operate: 8, data: { praiseNum: 8851 } }])
  })
})

describe('uploads with temporary credentials', () => {
  it('a key handed out takes only a write signed with its own token and secret', async () => {
    const response = await fetch(`${sim.origin}/liveapi/oss/getUploadInfo?fileName=abc.mp3&resourceType=2`)
    const grant = (await response.json()) as Record<string, unknown> & {
      objectName: string[]
      fileUrl: string[]
    }
    // The grant carries the credential fields beside the object names and addresses, so the whole
    // reply can serve as the credentials.
    const credentials = grant as unknown as StorageCredentials
    const key = grant.objectName[0]
    // Each entry spoils one field and keeps the rest valid, so the token and the secret are each
    // shown to be checked on their own.
    for (const bad of [
      { ...credentials, securityToken: 'SIM-STS-forged' },
      { ...credentials, accessKeySecret: 'guess' },
    ])
      await expect(putObject({ credentials: bad, key, data: new Blob(['x']) })).rejects.toThrow('403')
    // The same key is used after both refusals, which shows that a rejected write does not use it
    // up.
    await putObject({ credentials, key, data: new Blob(['voice'], { type: 'audio/mpeg' }) })
    // The first address belongs to the first object name, so reading it back returns the bytes
    // just stored.
    expect(await (await fetch(grant.fileUrl[0])).text()).toBe('voice')
  })
})

describe('administrator requests', () => {
  it('are refused without the administrator token', async () => {
    // No zstoken header is passed, unlike the other calls in this group.
    const reply = await call('/mediaApi/live/ulapi/liveCommon/initTopList', { liveId: '3940' })
    expect(reply).toMatchObject({ status: 401 })
  })

  it('pin a comment, rewrite the pinned file and announce the pin', async () => {
    await call('/mediaApi/live/ulapi/liveCommon/top', { liveId: '3940', msgId: 39400008 }, admin)
    const pinned = sim.staticJson.read('/json/live/3940/top-comment.json') as { data: { msgId: number }[] }
    // The new pin goes in front of 39400002, which is already pinned in the starting data. The
    // file is read through the simulator, so the pin must have reached the static JSON and not
    // just the reply.
    expect(pinned.data.map((row) => row.msgId)).toEqual([39400008, 39400002])
    expect(framesOf('3940')).toEqual([
      {
        msgType: 'comment',
        operate: 2,
        data: expect.objectContaining({ msgId: 39400008, content: '主持人说得太好了' }),
      },
    ])
  })

  it('mute a user, list and announce it, and lift it again', async () => {
    // One body serves both muting and lifting, so the two calls are sure to name the same user and
    // live.
    const user = { liveId: '3940', userId: '20002', userName: '王建国', userPhone: '', userHeadImg: '' }
    await call('/mediaApi/live/ulapi/liveCommon/estoppelUser', user, admin)
    const muted = await call(
      '/mediaApi/live/ulapi/roomUser/estoppelList',
      { roomId: '3940', pageNum: 1, pageSize: 20 },
      admin,
    )
    // The latest mute comes first, ahead of 20009 from the starting data; the slice ignores any
    // older rows.
    expect((muted.list as { estoppelUserId: string }[]).slice(0, 2).map((row) => row.estoppelUserId)).toEqual(
      ['20002', '20009'],
    )
    const refused = await call(
      '/liveapi/liveCommon/send',
      signed({ liveId: '3940', userId: '20002', content: 'x' }),
    )
    expect(refused).toMatchObject({ status: 500, msg: '您已被禁言' })
    await call('/mediaApi/live/ulapi/liveCommon/cancelEstoppelUser', user, admin)
    // Just the two mute frames are expected, which also proves that the refused comment was never
    // announced.
    expect(framesOf('3940').map((frame) => [frame.msgType, frame.operate, frame.data])).toEqual([
      ['estoppel', 0, { receiveUserId: '20002' }],
      ['estoppel', 1, { receiveUserId: '20002' }],
    ])
  })

  it('page the reports older than the last one loaded', async () => {
    const first = await call(
      '/mediaApi/live/ulapi/liveReport/getReportByLiveId',
      { id: '3940', pageSize: 2 },
      admin,
    )
    const ids = (first.list as { id: number; publishTime: number }[]).map((row) => row.id)
    expect(ids).toEqual([3940013, 3940012])
    // The publish time of the last loaded row is the cursor for the next page. The row at that
    // time is left out, so 3940012 is not repeated and the second page begins at 3940011.
    const last = (first.list as { publishTime: number }[])[1].publishTime
    const next = await call(
      '/mediaApi/live/ulapi/liveReport/getReportByLiveId',
      { id: '3940', pageSize: 2, publishDate: last },
      admin,
    )
    expect((next.list as { id: number }[]).map((row) => row.id)).toEqual([3940011, 3940010])
  })
})

describe('WeChat and partner logins', () => {
  it('hand out a token cookie through the authorisation page and require it on WeChat sends', async () => {
    const page = `${sim.origin}/mapps/LIVE/index.html#/?liveId=3940`
    const login = await call('/auxiliaryapi/api/wx/isWxLogin', signed({ siteId: 's', callbackUrl: page }))
    // Following the redirect would hide the 302 and its cookies, so it is left unfollowed.
    const authorize = await fetch(login.wxUrl as string, { redirect: 'manual' })
    expect(authorize.status).toBe(302)
    expect(authorize.headers.get('location')).toBe(page)
    // getSetCookie keeps each Set-Cookie header as its own entry, which the startsWith check on
    // expireDate needs.
    const cookies = authorize.headers.getSetCookie()
    const token = /wxToken=([^;]+)/.exec(cookies.join(';'))?.[1] ?? ''
    expect(cookies.some((cookie) => cookie.startsWith('expireDate='))).toBe(true)
    const body = signed({ liveId: '3940', userId: '', content: '微信评论', examineType: 2 })
    // The body is correctly signed, yet without the token it gets 401: the WeChat path needs both.
    // The next call sends the token in a wxToken header, not as a cookie.
    expect(await call('/liveapi/wx/liveCommon/send', body)).toMatchObject({ status: 401 })
    expect(await call('/liveapi/wx/liveCommon/send', body, { wxToken: token })).toMatchObject({ status: 200 })
  })

  it('refuse a callback on another host', async () => {
    const reply = await call(
      '/auxiliaryapi/api/wx/isWxLogin',
      signed({ siteId: 's', callbackUrl: 'https://evil.example/' }),
    )
    expect(reply.status).toBe(400)
  })

  it('answer the partner login with a text status and a token; a body it cannot decipher gets "400"', async () => {
    // The partner route takes form fields, so the JSON helper above does not fit.
    const login = async (timeStamp: string, params: string) => {
      const response = await fetch(`${sim.origin}/memberapi/api/kelt/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ timeStamp, params }),
      })
      return response.json()
    }
    const timeStamp = String(Date.now())
    // The last 8 digits of the time are part of the AES key, so the body can be read only together
    // with the timeStamp it was encrypted for.
    const params = encrypt({ timeStr: timeStamp.slice(-8), data: { data: { token: 't' }, siteId: 's' } })
    expect(await login(timeStamp, params)).toMatchObject({ status: '200', token: admin.zstoken })
    // Twelve base64 characters hold 9 bytes, less than one 16-byte AES block, so deciphering
    // throws and the route turns that into "400".
    expect(await login(timeStamp, 'c2ltdWxhdGVk')).toMatchObject({ status: '400' })
    // Adding 1 keeps 13 digits, so the format check passes, but it changes the key and the body no
    // longer deciphers.
    expect(await login(String(Number(timeStamp) + 1), params)).toMatchObject({ status: '400' })
  })

  it('serve the cloud SDK script', async () => {
    // The query string plays no part in matching the route, so a cache-busting parameter still
    // reaches the script.
    const response = await fetch(`${sim.origin}/sim-static/vq-cloud-sdk.js?t=1`)
    expect(response.headers.get('content-type')).toContain('javascript')
    expect(await response.text()).toContain('window.vqCloud')
  })
})
