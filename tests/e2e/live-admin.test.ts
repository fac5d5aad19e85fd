// The administrator's tools in the simulator: the report tab (publish, modify, delete) and the moderation
// loop between an administrator's page and a viewer's page.
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { PORTRAIT, SIDEWAYS, measured, phoneOf } from './geometry'
import { openInHost, screenshot, useSimulator } from './harness'

/**
 * Drives the administrator's page of one live and, where the effect on others matters, a viewer's
 * page of the same live beside it. `openAdmin` differs from a viewer's opening by the token in the
 * launch scenario; both load the same address. Actions are checked at up to three places: the
 * gateway request, the administrator's own list, and the viewer's page, which learns of them
 * through the room. Tests with two pages therefore wait for two room sockets before acting, since
 * a frame sent earlier could miss one of them.
 */
const e2e = useSimulator()
/**
 * The setting may hold several comma-separated parts; the first is the token: `a,b` gives `a`.
 */
const zstoken = settings.simAdminToken.split(',')[0]
const LIVE = 'index.html#/?liveId=3940'

/**
 * Both options take effect before the page loads: the console listener so that lines written
 * during start-up are caught, the size so that the first layout already has it. Leave out
 * `consoleLines` when the output does not matter.
 */
async function openAdmin(consoleLines?: string[], size?: { width: number; height: number }) {
  const opened = e2e.track(
    await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      LIVE,
      { zstoken, pick: 'sample' },
      {
        beforeOpen: async (page: Page) => {
          if (consoleLines) page.on('console', (message) => consoleLines.push(message.text()))
          if (size) await phoneOf(page, size)
        },
      },
    ),
  )
  return opened
}

/**
 * `hasText` matches part of the tab's text, so a name contained in another tab's label would find
 * both and the click would fail.
 */
async function openTab(frame: Frame, name: string) {
  await frame.locator('.van-tab', { hasText: name }).click()
}

describe('administrator report tab', () => {
  it("publishes a picture report that arrives back in its list and in a viewer's feed; the token leaves the address", async () => {
    const lines: string[] = []
    const { page, frame } = await openAdmin(lines)
    await openTab(frame, '图文直播')
    // The list must have loaded before it is counted below, or the count would be too low.
    await frame.locator('[data-test="admin-report-entry"]').first().waitFor()
    // the page's own address: the driver hears of a replaced history entry a moment later
    const address = await frame.evaluate(() => location.href)
    // The token came in with the launch and must not stay in the address, while the live's id
    // must, so the query is trimmed and not simply cleared.
    expect(address).not.toContain('keltToken')
    expect(address).toContain('liveId=3940')
    const before = await frame.locator('[data-test="admin-report-entry"]').count()
    const viewer = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', LIVE)).frame
    await openTab(viewer, '图文直播')
    // The viewer's feed is loaded before the publishing, so the new report can only get there as
    // an update and not with the first load.
    await viewer.locator('[data-test="report"]').first().waitFor()
    await expect.poll(async () => (await e2e.sim.roomSockets('3940')).length, { timeout: 15_000 }).toBe(2)

    await frame.locator('[data-test="report-publish"]').click()
    await frame.locator('[data-test="publish-content"] textarea').fill('管理员发布的图文报道')
    await frame.locator('[data-test="choose-image"]').click()
    await screenshot(page, 'admin-report-form')
    await e2e.sim.waitForGatewayRequest(
      '/mediaApi/live/ulapi/file/uploadImg',
      (record) => record.status === 200,
    )
    // The preview shows that the form has taken in the upload's reply; submitting on the request
    // alone could be too early.
    await frame.locator('[data-test="file-upload"] img.file-upload__image').first().waitFor()
    await frame.locator('[data-test="publish-submit"]').click()

    const added = await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveReport/addReport')
    expect(added.headers.zstoken).toBe(zstoken)
    // An empty `id` and `publishTime` go with a new report. The resource carries the stored
    // `/root/` path, not the address at which the picture is later shown.
    expect(added.body).toMatchObject({
      id: '',
      type: 1,
      content: '管理员发布的图文报道',
      liveId: '3940',
      publishTime: '',
      liveReportResourceList: [{ type: 1, liveId: '3940', path: expect.stringMatching(/^\/root\//) }],
    })
    const first = frame.locator('[data-test="admin-report-entry"]').first()
    await expect.poll(() => first.innerText()).toContain('管理员发布的图文报道')
    // Exactly one more: an entry added twice, for example by the page and again by the room frame,
    // would fail here.
    expect(await frame.locator('[data-test="admin-report-entry"]').count()).toBe(before + 1)
    const picture = await first.locator('[data-test="report-picture"]').getAttribute('src')
    // The request sent a `/root/` path, yet the list shows a full address. The viewer's picture is
    // compared with this same value below.
    expect(picture).toMatch(/^http:\/\/.+\/live-uploads\//)
    // the viewer's report feed shows it too, from the same room frame
    const seen = viewer.locator('[data-test="report"]', { hasText: '管理员发布的图文报道' })
    await seen.waitFor()
    expect(await seen.locator('[data-test="one-pic"]').getAttribute('src')).toBe(picture)
    // The listener ran from before the load, so this covers start-up as well as publishing.
    expect(lines.join('\n')).not.toContain(zstoken)
    // the form closes by itself after the success toast
    await frame.locator('[data-test="publish-submit"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'admin-report-tab')
  })

  it('publishes a video sent in chunks by the host, with its cover', async () => {
    const { frame } = await openAdmin()
    await openTab(frame, '图文直播')
    await frame.locator('[data-test="report-publish"]').click()
    await frame.locator('[data-test="choose-video"]').click()
    // The cover appears once the video is through, so the chunk log read next is complete enough
    // to judge.
    await frame.locator('[data-test="upload-video-cover"]').waitFor()
    const chunks = await e2e.sim.gatewayLog('/mediaApi/live/ulapi/file/fileChunkUpload')
    // `every` is true for an empty list, so the token check below needs at least one chunk.
    expect(chunks.length).toBeGreaterThan(0)
    expect(chunks.every((record) => record.headers.zstoken === zstoken)).toBe(true)
    await frame.locator('[data-test="publish-submit"]').click()
    const added = await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveReport/addReport')
    // Type 2 marks the video both in the report and in its resource, where the picture test has 1.
    // The cover is a stored path of its own.
    expect(added.body).toMatchObject({
      type: 2,
      liveReportResourceList: [
        {
          type: 2,
          path: expect.stringMatching(/^\/root\//),
          coverVideoImg: expect.stringMatching(/^\/root\//),
        },
      ],
    })
    await frame.locator('[data-test="admin-report-entry"] video').first().waitFor()
  })

  it('modifies a report through the date-time picker and deletes one after asking', async () => {
    const { frame } = await openAdmin()
    await openTab(frame, '图文直播')
    // A locator is looked up afresh at each use, so `entry` means whichever report is first at
    // that moment, also after a modification or a deletion.
    const entry = frame.locator('[data-test="admin-report-entry"]').first()
    await entry.waitFor()
    await entry.locator('[data-test="report-modify"]').click()
    const content = frame.locator('[data-test="publish-content"] textarea')
    // The form opens before its values are certain to be there; typing earlier could be
    // overwritten by the filling.
    await expect.poll(() => content.inputValue()).not.toBe('')
    const reporter = frame.locator('[data-test="publish-reporter"] input')
    await reporter.fill('改名记者')
    await frame.locator('[data-test="publish-time"]').click()
    await frame.locator('[data-test="publish-picker"]').waitFor()
    await frame.locator('[data-test="publish-picker"] .van-picker__confirm').click()
    // The picker takes the form's place, so the time row showing again tells that the form is
    // back.
    await frame.locator('[data-test="publish-time"]').waitFor()
    // what was typed before the picker opened comes back with the form
    expect(await reporter.inputValue()).toBe('改名记者')
    await content.fill('修改后的报道')
    await frame.locator('[data-test="publish-submit"]').click()
    const updated = await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveReport/updateReport')
    // The picked time is sent as full text down to the second, such as `2024-01-31 08:05:09`.
    expect(updated.body).toMatchObject({
      reporter: '改名记者',
      content: '修改后的报道',
      publishTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    await expect.poll(() => entry.innerText()).toContain('修改后的报道')

    // Counted just before the deletion, so the difference of one belongs to it alone.
    const count = await frame.locator('[data-test="admin-report-entry"]').count()
    await entry.locator('[data-test="report-delete"]').click()
    // Deleting asks first; the request goes out after the dialog's confirm button.
    await frame.getByText('是否删除该报道').waitFor()
    await frame.locator('.van-dialog__confirm').click()
    await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveReport/deleteReportById')
    await expect.poll(() => frame.locator('[data-test="admin-report-entry"]').count()).toBe(count - 1)
  })
})

describe("the report form's publication time", () => {
  const timeRow = (frame: Frame) => frame.locator('[data-test="publish-time"]')
  // Cuts the time out of the row's label and gives an empty text when none is shown. Callers must
  // rule out the empty text before comparing two readings.
  const shownTime = async (frame: Frame) =>
    ((await timeRow(frame).innerText()).match(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/) ?? [''])[0]

  it('confirms the time it shows, keeps it on cancel, and a second report shows its own time', async () => {
    const { frame } = await openAdmin()
    await openTab(frame, '图文直播')
    const entries = frame.locator('[data-test="admin-report-entry"]')
    await entries.first().waitFor()
    // a report published a clock second after the form was made
    const opened = await frame.evaluate(() => Math.floor(Date.now() / 1000))
    // Waits for the page's clock to enter a later second. If the form kept the time it was made
    // with, that would now differ from the publication time by at least one second and show in the
    // comparison.
    await frame.waitForFunction((second) => Math.floor(Date.now() / 1000) > second, opened)
    await frame.locator('[data-test="report-publish"]').click()
    await frame.locator('[data-test="publish-content"] textarea').fill('刚刚发布的报道')
    await frame.locator('[data-test="publish-submit"]').click()
    // Found by its text and not its position, so it stays the same report when the list changes.
    const fresh = entries.filter({ hasText: '刚刚发布的报道' })
    await fresh.waitFor()
    await frame.locator('[data-test="publish-submit"]').waitFor({ state: 'hidden' })

    await fresh.locator('[data-test="report-modify"]').click()
    await timeRow(frame).waitFor()
    const published = await shownTime(frame)
    // Otherwise two empty readings would count as the same time in the comparisons below.
    expect(published).not.toBe('')
    await timeRow(frame).click()
    await frame.locator('[data-test="publish-picker"] .van-picker__cancel').click()
    await timeRow(frame).waitFor()
    expect(await shownTime(frame)).toBe(published)
    await timeRow(frame).click()
    // Confirmed without turning a wheel: the picker has to start at the shown time, seconds
    // included, for the row to stay the same.
    await frame.locator('[data-test="publish-picker"] .van-picker__confirm').click()
    await timeRow(frame).waitFor()
    expect(await shownTime(frame)).toBe(published)
    await frame.locator('[data-test="publish-submit"]').click()
    const updated = await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveReport/updateReport')
    // What is sent equals what was shown, so an untouched time survives a modification.
    expect(updated.body).toMatchObject({ content: '刚刚发布的报道', publishTime: published })
    await frame.locator('[data-test="publish-submit"]').waitFor({ state: 'hidden' })

    // modify one, pick its time, close; then another shows the other's time
    await fresh.locator('[data-test="report-modify"]').click()
    await timeRow(frame).click()
    await frame.locator('[data-test="publish-picker"] .van-picker__confirm').click()
    await timeRow(frame).waitFor()
    // Closed without submitting, so the picked time is left behind in the form, where the next
    // report could inherit it.
    await frame.locator('[data-test="publish-close"]').click()
    await frame.locator('[data-test="publish-submit"]').waitFor({ state: 'hidden' })
    const other = entries.nth(1)
    const otherTime = (await other.locator('.report-step__time').innerText()).trim()
    await other.locator('[data-test="report-modify"]').click()
    await timeRow(frame).waitFor()
    // `toContain` because the list may show a shorter time than the form. The next check rules out
    // that the first report's time is still standing there.
    expect(await shownTime(frame)).toContain(otherTime)
    expect(await shownTime(frame)).not.toBe(published)
  })
})

describe('moderation between an administrator and a viewer', () => {
  const ROOM = '3940'
  // The lookup is bound to the administrator's room, and `first()` keeps it to one item where
  // several comments share a text.
  const adminItem = (frame: Frame, text: string) =>
    frame.locator('[data-test="admin-room"] [data-test="admin-chat-item"]').filter({ hasText: text }).first()
  const viewerItem = (frame: Frame, text: string) =>
    frame.locator('[data-test="chat-room"] [data-test="chat-item"]').filter({ hasText: text }).first()

  // Returns once both pages are in the room, so a moderation step right after it reaches the
  // viewer. The viewer's name is what the muted-users list is searched for later.
  async function openBoth(viewerId = '20006') {
    const admin = await openAdmin()
    const viewer = e2e.track(
      await openInHost(e2e.browser, e2e.sim, 'LIVE', LIVE, { userId: viewerId, userName: '孙悦' }),
    )
    await expect.poll(async () => (await e2e.sim.roomSockets(ROOM)).length, { timeout: 15_000 }).toBe(2)
    return { admin: admin.frame, viewer: viewer.frame, adminPage: admin.page, viewerPage: viewer.page }
  }

  it('a pending comment approved in the administrator page appears in the viewer page', async () => {
    const { admin, viewer } = await openBoth()
    const pending = adminItem(admin, '请问直播回放在哪里看？')
    await pending.waitFor()
    const icon = pending.locator('[data-test="review-icon"]')
    // The state is read twice, from the attribute and from the computed style, because a right
    // name with no matching style rule would draw nothing.
    expect(await icon.getAttribute('data-icon')).toBe('/static/icon/chat-room/wait_comment_icon.png')
    // the style sheet draws the state it names
    expect(await icon.evaluate((box) => getComputedStyle(box).backgroundImage)).toContain(
      'wait_comment_icon.png',
    )
    // Checked before the approval, so that the later appearance is due to it.
    expect(await viewerItem(viewer, '请问直播回放在哪里看？').count()).toBe(0)
    await pending.locator('[data-test="review-accept"]').click()
    const accepted = await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveCommon/accept')
    expect(accepted.headers.zstoken).toBe(zstoken)
    await expect
      .poll(() => icon.evaluate((box) => getComputedStyle(box).backgroundImage))
      .toContain('agree_comment_icon.png')
    await viewerItem(viewer, '请问直播回放在哪里看？').waitFor()
    // An approved comment offers no second approval.
    expect(await pending.locator('[data-test="review-accept"]').count()).toBe(0)
  })

  it('pins across both pages, mutes the viewer and lifts the mute from the muted-users list', async () => {
    const { admin, viewer, adminPage } = await openBoth()
    const pending = adminItem(admin, '请问直播回放在哪里看？')
    await pending.waitFor()
    await pending.locator('[data-test="review-accept"]').click()
    // The menu is opened only after the approved state has arrived, so the pin applies to an
    // approved comment.
    await expect
      .poll(() => pending.locator('[data-test="review-icon"]').getAttribute('data-icon'))
      .toContain('agree')
    await pending.locator('[data-test="review-more"]').click()
    await pending.locator('[data-test="menu-pin"]').click()
    await admin.locator('[data-test="admin-pin-bar"]', { hasText: '请问直播回放在哪里看？' }).waitFor()
    await viewer.locator('[data-test="pin-bar"]', { hasText: '请问直播回放在哪里看？' }).waitFor()

    // The menu is opened anew for the mute.
    await pending.locator('[data-test="review-more"]').click()
    await pending.locator('[data-test="menu-mute"]').click()
    await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveCommon/estoppelUser')
    // The viewer's notice comes through the room, so it shows that the mute reached the other page
    // and not just the gateway.
    await viewer.getByText('主播已经把你禁言').waitFor()

    await admin.locator('[data-test="admin-more"]').click()
    const row = admin.locator('[data-test="muted-row"]', { hasText: '孙悦' })
    await row.waitFor()
    await row.locator('[data-test="unmute"]').click()
    // The row leaves the list once the mute is lifted; the viewer is told separately, below.
    await row.waitFor({ state: 'detached' })
    await viewer.getByText('主播已经把你解除禁言').waitFor()
    await admin.locator('.forbidden-users__header img').click()
    await admin.locator('[data-test="muted-list"]').waitFor({ state: 'hidden' })
    await screenshot(adminPage, 'admin-chat-room')
  })

  it('posts as the virtual user after the sensitive-word warning', async () => {
    const { admin, viewer } = await openBoth()
    // The pattern needs at least one character, so this waits until the virtual user's name has
    // loaded, before anything is sent under it.
    await admin.locator('[data-test="identity-name"]').filter({ hasText: /.+/ }).waitFor()
    await admin.locator('[data-test="admin-input"]').fill('这里有赌博广告')
    await admin.locator('[data-test="admin-input"]').press('Enter')
    await admin.locator('[data-test="sensitive-word-popup"]', { hasText: '赌博' }).waitFor()
    // The warning holds the comment back but does not forbid it: confirming sends the text
    // unchanged, as the request body shows.
    await admin.locator('[data-test="sensitive-confirm"]').click()
    const sent = await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveCommon/virtualSend')
    expect(sent.body).toMatchObject({
      liveId: '3940',
      content: '这里有赌博广告',
      virtualUserId: expect.any(String),
    })
    // Shown in both pages, so the comment went through the room and not only into the sender's own
    // list.
    await viewerItem(viewer, '这里有赌博广告').waitFor()
    await adminItem(admin, '这里有赌博广告').waitFor()
  })
})

describe("the administrator's bottom bar on a phone", () => {
  it.each([
    ['upright', PORTRAIT],
    ['sideways', SIDEWAYS],
  ])(
    '%s: no placeholder, the pen icon, every control its own tap; send while the keyboard is up',
    async (name, size) => {
      const { page, frame } = await openAdmin(undefined, size)
      const field = frame.locator('[data-test="admin-input"]')
      await frame.locator('[data-test="identity-name"]').filter({ hasText: /.+/ }).waitFor()
      // `null` means the attribute is absent; an empty placeholder would give an empty text and
      // fail.
      expect(await field.getAttribute('placeholder')).toBeNull()
      const pen = frame.locator('[data-test="admin-input-pen"]')
      await pen.waitFor()
      // The icon is drawn as a mask, so its file is found in `maskImage` and not in a `src`.
      expect(await pen.evaluate((icon) => getComputedStyle(icon).maskImage)).toContain('edit_pen_fill.svg')
      const scope = '[data-test="admin-bottom"]'
      const named = (...tests: string[]) => tests.map((test) => `[data-test="${test}"]`)
      // The same bar is measured twice, here with its resting controls and further down with the
      // keyboard up, since the two sets differ.
      await measured(page, frame, `admin-bottom-${name}`, {
        scope,
        controls: named('identity-avatar', 'identity-name', 'identity-switch', 'admin-input', 'admin-more'),
      })

      // what the room hears from an Android web view whose keyboard opened
      await frame.evaluate(() => document.dispatchEvent(new KeyboardEvent('KeyboardUp', { bubbles: true })))
      const send = frame.locator('[data-test="admin-send"]')
      await send.waitFor()
      // The send button takes the place of the more button; both at once would crowd the bar.
      expect(await frame.locator('[data-test="admin-more"]').count()).toBe(0)
      await measured(page, frame, `admin-bottom-keyboard-${name}`, {
        scope,
        // with the keyboard up the bar holds only the field and its send button
        controls: named('admin-input', 'admin-send'),
      })
      // The field is still empty, so this first touch must end in the toast. It also shows that an
      // empty text is refused before the real send is tried.
      await send.dispatchEvent('touchstart')
      await frame.locator('.van-toast', { hasText: '请输入有效内容' }).waitFor()
      await field.fill('键盘上的发送')
      // a touch on send sends at once, on touch-down
      await send.dispatchEvent('touchstart')
      // Only `touchstart` was dispatched, with no `touchend` or click, so this request proves that
      // touching down is enough. The sensitive-word check is the first sign of the send.
      const checked = await e2e.sim.waitForGatewayRequest(
        '/mediaApi/live/ulapi/liveCommon/checkSensitiveWord',
      )
      expect(checked.body).toMatchObject({ content: '键盘上的发送' })
    },
  )
})
