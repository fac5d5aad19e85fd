// The certification mini-app in the simulated host: entry routes by audit, automatic and manual certification.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readRealAuthFixture } from '../../sim/gateway/routes/realauth'
import {
  chooseFiles,
  openInBrowser,
  openInHost,
  screenshot,
  useSimulator,
  waitForHostReply,
  type Frame,
  type Page,
} from './harness'

/**
 * Read from the fixture module of the gateway's realauth routes, so the code typed into the forms
 * follows that fixture instead of being a second copy kept here.
 */
const CODE = readRealAuthFixture().verifyCode
/**
 * The status page shows this 18-character number masked: the first 4 and last 3 characters stay
 * and 11 stars stand between, giving 1101***********02X.
 */
const IDENTITY = { name: '欧阳明月', idCardNumber: '11010519491231002X' }
/**
 * No test types this number: the form has to prefill it, and the status page shows it as
 * 138****8000.
 */
const HOST_PHONE = '13800138000'
/**
 * The file name built here, such as demo-front.png for "front", is also what uploadPhoto looks for
 * in the upload request, so the two patterns must change together.
 */
const photo = (side: string) => join('sim', 'fixtures', 'realauth', `demo-${side}.png`)

/**
 * Several tests judge the whole gateway log (exactly three uploads, or no request at all), so they
 * hold only while requests of earlier tests do not show up in it.
 */
const e2e = useSimulator()

/**
 * Opens the mini-app for a user. The entry page does not wait for the host's user answer, and that answer
 * reloads the entry page when it comes, so a test that acted before it could lose what it typed or tapped:
 * with a signed-in user, wait for the answer first (the page hears it once the system record, asked for
 * after the user record, has come back).
 */
async function open(userId: string, extra: Parameters<typeof openInHost>[4] = {}) {
  // The listener is attached before the page opens, so lines logged during loading are caught too.
  // Callers get this same array, which keeps filling while the test runs.
  const consoleLines: string[] = []
  const opened = await openInHost(
    e2e.browser,
    e2e.sim,
    'SMRZ',
    'index.html',
    { userId, ...extra },
    { beforeOpen: (page) => void page.on('console', (message) => consoleLines.push(message.text())) },
  )
  // An empty userId means nobody is signed in, so the wait is skipped. The sign-in refusal test
  // opens the app that way.
  if (userId) await waitForHostReply(opened.page, e2e.sim, 'vqGetSystemInfo')
  return { ...opened, consoleLines }
}

const inputValue = (frame: Frame, name: string) => frame.inputValue(`input[name="${name}"]`)
const hashOf = (frame: Frame) => frame.evaluate(() => location.hash)

/** A screenshot of the host window as the user sees it (a tap may have scrolled the launcher). */
async function shot(page: Page, name: string) {
  await page.evaluate(() => window.scrollTo(0, 0))
  await screenshot(page, name)
}

/**
 * Looks for the text anywhere in the rendered body, as a substring. A text that is already on
 * screen ends the wait at once, so choose one that only the awaited state shows.
 */
async function waitForText(frame: Frame, text: string) {
  await frame.waitForFunction((wanted) => document.body.innerText.includes(wanted), text)
}

/**
 * Needs a phone number in the form already, which it does not fill itself. Both the confirmation
 * and the countdown must appear before the code is typed, so a refused send fails here and not
 * later at submit.
 */
async function sendCode(frame: Frame) {
  await frame.click('.commit-form__code-button')
  await waitForText(frame, '验证码已发送')
  await frame.waitForSelector('.commit-form__countdown')
  await frame.fill('input[name="verifyCode"]', CODE)
}

/**
 * The bar's button stays disabled while the form is incomplete, so a missing field, tick or photo
 * shows up as a timeout on the first line. It returns right after the tap; callers wait for the
 * outcome themselves.
 */
async function submit(frame: Frame) {
  await frame.waitForSelector('.operation-page__bar button:not([disabled])')
  await frame.click('.operation-page__bar button')
}

async function uploadPhoto(page: Page, frame: Frame, slot: number, side: string) {
  // The wait is set up before the tap that leads to the upload, and is awaited after it. Matching
  // the file name keeps one slot's upload from standing in for another's: the call for "back"
  // accepts only demo-back.png.
  const uploaded = e2e.sim.waitForGatewayRequest(
    '/memberapi/realAuth/uploadFile',
    (record) => record.files[0]?.filename === `demo-${side}.png`,
  )
  await frame.click(`[data-slot="${slot}"]`)
  await chooseFiles(page, photo(side))
  await uploaded
  // A request seen by the gateway does not mean the page has handled the answer. The slot is done
  // once its image points at the gateway's file path, which a local preview would not satisfy.
  await frame.waitForFunction(
    (n) => document.querySelector(`[data-slot="${n}"] img`)?.getAttribute('src')?.includes('/realAuth/file/'),
    slot,
  )
}

describe('entry routing by the latest audit', () => {
  // Each row gives the user, the audit it has, the expected route and a text proving the screen is
  // drawn. A rejected automatic audit leads back to the form as if there were none, while a
  // rejected manual one stays on the status page with its reason.
  it.each([
    ['20001', 'no audit', '/certifiedOperation/auto/index', '认证遇到问题？点我人工审核'],
    ['20009', 'an audit with state null', '/certifiedOperation/auto/index', '认证遇到问题？点我人工审核'],
    ['20006', 'a rejected automatic audit', '/certifiedOperation/auto/index', '认证遇到问题？点我人工审核'],
    ['20002', 'a withdrawn manual application', '/certifiedOperation/artificial/index', '身份认证'],
    ['20003', 'a manual application under review', '/certifiedStatus/certifiedStatus', '撤回修改'],
    ['20004', 'an automatic audit under review', '/certifiedStatus/certifiedStatus', '实名认证信息审核中'],
    ['20005', 'a passed audit', '/certifiedStatus/certifiedStatus', '1101***********015'],
    [
      '20007',
      'a rejected manual application',
      '/certifiedStatus/certifiedStatus',
      '身份证照片不清晰，请重新上传',
    ],
  ])('user %s with %s lands on %s', async (userId, _what, route, text) => {
    const { page, frame } = await open(userId)
    await waitForText(frame, text)
    expect(await hashOf(frame)).toContain(route)
    // Only a manual application can be withdrawn: 20003 offers the button, 20004 must not,
    // although both are under review on the same route.
    if (userId === '20004') expect(await frame.locator('text=撤回修改').count()).toBe(0)
    await shot(page, `smrz-entry-${userId}`)

    const reads = await e2e.sim.gatewayLog('/memberapi/realAuth/getLatestAudit')
    // The loop below would pass on an empty list, so at least one read is required first. The
    // number is left open because the entry page may read again after the host's answer.
    expect(reads.length).toBeGreaterThan(0)
    for (const read of reads) {
      expect(read.status).toBe(200)
      expect(read.query).toMatchObject({ userId, siteId: expect.any(String) })
      expect(read.query.signature).toMatch(/^[0-9a-f]{32}$/)
    }
    await page.context().close()
  })

  it('leaves the empty entry page for an unknown state of a manual audit', async () => {
    const { page, frame } = await open('20008')
    await e2e.sim.waitForGatewayRequest('/memberapi/realAuth/getLatestAudit')
    // The entry page starts loading: still there and no longer loading, it has read the audit and stayed.
    await frame.waitForFunction(
      () => !!document.querySelector('.entry-page') && !document.querySelector('.van-loading'),
    )
    // The entry page may be addressed by the bare root or by its full path; both mean that no
    // redirect took place.
    expect(await hashOf(frame)).toMatch(/^#\/(pages\/realnameCertification\/index\/index)?$/)
    expect((await frame.innerText('body')).trim()).toBe('')
    await page.context().close()
  })

  it('opens no form when the audit read is refused, and says why', async () => {
    const { page, frame } = await open('20010')
    await frame.waitForSelector('.entry-page__message')
    expect(await frame.innerText('.entry-page__message')).toBe('系统繁忙，请稍后重试')
    expect(await frame.locator('input[name="name"]').count()).toBe(0)
    await shot(page, 'smrz-entry-refused')
    await page.context().close()
  })

  it('closes the window when nobody signs in', async () => {
    // open may fail without handing back its page, so this count marks where the test's own
    // contexts begin. With 1 context before, slice(1) closes those added since.
    const contexts = e2e.browser.contexts().length
    // The window may already be gone by the time the launcher is asked for it.
    await open('', { login: 'refuse' }).catch(() => undefined)
    const call = await e2e.sim.waitForBridgeCall('vqGetUserInfo')
    expect(call.parameters).toMatchObject({ goLogin: true })
    await e2e.sim.waitForBridgeCall('vqCloseWindow')
    await Promise.all(
      e2e.browser
        .contexts()
        .slice(contexts)
        .map((context) => context.close()),
    )
  })
  it('tells a plain browser to open it in the app instead of waiting for a host', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'SMRZ', 'index.html')
    await frame.waitForSelector('.entry-page__message')
    expect(await frame.innerText('.entry-page__message')).toBe('请在App内打开实名认证')
    // Checked after the message is on screen: without a host the app must get that far without a
    // single realAuth request.
    expect(await e2e.sim.gatewayLog('/memberapi/realAuth/')).toEqual([])
    await page.context().close()
  })
})

describe('automatic certification', () => {
  it('sends the code, certifies and shows the masked identity, with nothing personal on the console', async () => {
    const { page, frame, consoleLines } = await open('20001')
    await frame.waitForSelector('input[name="name"]')
    // The phone arrives separately from the form, so the field can be drawn while still empty.
    await frame.waitForFunction(
      () => (document.querySelector('input[name="phone"]') as HTMLInputElement)?.value !== '',
    )
    expect(await inputValue(frame, 'phone')).toBe(HOST_PHONE)
    await frame.fill('input[name="name"]', IDENTITY.name)
    await frame.fill('input[name="idCardNumber"]', IDENTITY.idCardNumber)
    await sendCode(frame)
    // Accepts 50s to 59s, which proves the countdown has just started. A slow step between
    // sendCode and this line would break it, as 49s no longer matches.
    expect(await frame.innerText('.commit-form__countdown')).toMatch(/^5\ds$/)
    // Every field is filled by now, so the missing agreement tick alone keeps the button disabled.
    expect(await frame.locator('.operation-page__bar button[disabled]').count()).toBe(1)
    await frame.click('.agreement-row__tick')
    await shot(page, 'smrz-auto-filled')
    await submit(frame)

    await waitForText(frame, '恭喜，您已通过实名认证')
    const rows = await frame.$$eval('.van-cell', (cells) =>
      cells.map((cell) => (cell as HTMLElement).innerText),
    )
    // Whitespace is stripped because innerText may put a break between a cell's label and its
    // value.
    expect(rows.map((row) => row.replace(/\s+/g, ''))).toEqual([
      `姓名${IDENTITY.name}`,
      '身份证号1101***********02X',
      '手机号138****8000',
    ])
    expect(await hashOf(frame)).toContain('/certifiedStatus/certifiedStatus')
    await shot(page, 'smrz-auto-passed')

    const [sent] = await e2e.sim.gatewayLog('/memberapi/realAuth/sendVerifyCode')
    expect(sent.body).toMatchObject({ phone: HOST_PHONE, userId: '20001', signature: expect.any(String) })
    const [audit] = await e2e.sim.gatewayLog('/memberapi/realAuth/autoAuth')
    expect(audit.status).toBe(200)
    // The gateway must receive the full identity; masking applies to what the status page shows.
    expect(audit.body).toMatchObject({ ...IDENTITY, phone: HOST_PHONE, verifyCode: CODE })
    // A line counts as a leak if it holds the full ID number or the field name verifyCode, which
    // would appear if a request body were logged.
    const leaked = consoleLines.filter(
      (line) => line.includes(IDENTITY.idCardNumber) || line.includes(`verifyCode`),
    )
    expect(leaked).toEqual([])
    await page.context().close()
  })

  it('shows the status-change modal, whose confirm closes the window', async () => {
    const { page, frame } = await open('20011')
    await frame.waitForSelector('input[name="name"]')
    await frame.fill('input[name="name"]', IDENTITY.name)
    await frame.fill('input[name="idCardNumber"]', IDENTITY.idCardNumber)
    await sendCode(frame)
    await frame.click('.agreement-row__tick')
    await submit(frame)
    await waitForText(frame, '该账号认证状态变更，请重新进入该页面')
    await shot(page, 'smrz-status-change-modal')
    await frame.click('.van-dialog__confirm')
    await e2e.sim.waitForBridgeCall('vqCloseWindow')
    await page.context().close()
  })
})

describe('manual certification', () => {
  it('uploads three photos through the host, submits, withdraws and resubmits with the prefill', async () => {
    const { page, frame } = await open('20001')
    await frame.waitForSelector('.operation-page__manual-link')
    await frame.click('.operation-page__manual-link')
    await frame.waitForSelector('[data-slot="3"]')
    expect(await hashOf(frame)).toContain('/certifiedOperation/artificial/index')

    await frame.fill('input[name="name"]', IDENTITY.name)
    await frame.fill('input[name="idCardNumber"]', IDENTITY.idCardNumber)
    await sendCode(frame)
    await frame.click('.agreement-row__tick')
    await uploadPhoto(page, frame, 1, 'front')
    await uploadPhoto(page, frame, 2, 'back')
    // Fields, code and tick are complete and two photos are up, so this shows that the third photo
    // is required too.
    expect(await frame.locator('.operation-page__bar button[disabled]').count()).toBe(1)
    await uploadPhoto(page, frame, 3, 'hand')
    await shot(page, 'smrz-manual-filled')

    const uploads = await e2e.sim.gatewayLog('/memberapi/realAuth/uploadFile')
    expect(uploads).toHaveLength(3)
    for (const upload of uploads) {
      expect(upload.status).toBe(200)
      // The keys are compared as an exact sorted list, so an extra form field fails the test. The
      // photo itself is recorded under files, not in the body.
      expect(Object.keys(upload.body as object).sort()).toEqual([
        'currentTimeMillis',
        'signature',
        'siteId',
        'userId',
      ])
      expect(upload.files[0].field).toBe('file')
    }

    await submit(frame)
    await waitForText(frame, '撤回修改')
    expect(await hashOf(frame)).toContain('/certifiedStatus/certifiedStatus')
    await shot(page, 'smrz-manual-waiting')
    const [first] = await e2e.sim.gatewayLog('/memberapi/realAuth/manualAudit')
    expect(first.status).toBe(200)
    // Kept for the end of the test, where the resubmission must carry these same three photo
    // paths.
    const paths = first.body as Record<string, string>
    expect(paths.frontIdCardPath).toMatch(/^realauth\/upload-/)

    await frame.click('text=撤回修改')
    await frame.waitForSelector('[data-slot="1"]')
    expect(await hashOf(frame)).toContain('/certifiedOperation/artificial/index')
    expect(await inputValue(frame, 'name')).toBe(IDENTITY.name)
    expect(await inputValue(frame, 'idCardNumber')).toBe(IDENTITY.idCardNumber)
    expect(await inputValue(frame, 'phone')).toBe(HOST_PHONE)
    // The agreement comes back ticked, which is why the resubmission below does not tap it; a tap
    // could clear it.
    expect(await frame.getAttribute('.agreement-row__tick', 'aria-checked')).toBe('true')
    expect(await frame.getAttribute('[data-slot="1"] img', 'src')).toContain('/realAuth/file/')
    await shot(page, 'smrz-manual-prefilled')

    // Only the name changes and the code is sent anew. No photo is uploaded again, so the second
    // application has to reuse the stored ones.
    await frame.fill('input[name="name"]', '欧阳明日')
    await sendCode(frame)
    await submit(frame)
    await waitForText(frame, '撤回修改')
    const audits = await e2e.sim.gatewayLog('/memberapi/realAuth/manualAudit')
    expect(audits).toHaveLength(2)
    const again = audits[1].body as Record<string, unknown>
    expect(audits[1].status).toBe(200)
    // The id ties the resubmission to an existing application, and the equal paths prove that the
    // prefilled photos were sent on unchanged.
    expect(again).toMatchObject({
      id: expect.any(Number),
      type: 2,
      name: '欧阳明日',
      frontIdCardPath: paths.frontIdCardPath,
      backIdCardPath: paths.backIdCardPath,
      handIdCardPath: paths.handIdCardPath,
    })
    await page.context().close()
  })

  it('resubmits a rejected application from on top of the status page, which back returns to', async () => {
    const { page, frame } = await open('20007')
    await waitForText(frame, '重新提交')
    await frame.click('text=重新提交')
    await frame.waitForSelector('[data-slot="1"]')
    expect(await inputValue(frame, 'name')).toBe('孙丽华')
    // Going back inside the frame must uncover the status page, so the form has to be pushed onto
    // the history and not replace that entry.
    await frame.evaluate(() => history.back())
    await waitForText(frame, '身份证照片不清晰，请重新上传')
    expect(await hashOf(frame)).toContain('/certifiedStatus/certifiedStatus')
    await page.context().close()
  })
})
