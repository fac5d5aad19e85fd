/*
 * Sends comments from a live's chat and follows them to the server: texts, voice recordings and
 * pictures, from the host app, from WeChat and through the host's own text prompt. A test acts on
 * the page's frame, waits for the matching gateway request or bridge call in the simulator's log,
 * and checks its body; uploaded media are fetched back from the posted address. Checks that
 * something was not sent read the log without waiting, so they come after a visible sign that the
 * page has finished. In WeChat the page talks to a fake wx object, put in place before its own
 * scripts run.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings/index'
import { PORTRAIT, SIDEWAYS, measured } from './geometry'
import { CHAT_LIVE, CHAT_ROOM, openChatRoom } from './chat-room'
import { answerHostPrompt, chooseFiles, openInHost, openInWeChat, useSimulator, type Frame } from './harness'

const e2e = useSimulator()
const LIVE = CHAT_LIVE
const ROOM = CHAT_ROOM

/**
 * Without a size the room opens in its default window; only the voice popup test passes one.
 */
const openChat = (size?: { width: number; height: number }) => openChatRoom(e2e, size)

/**
 * Matches by part of the text, and only inside the chat room, so the same words elsewhere on the
 * page are not counted.
 */
const items = (frame: Frame, text: string) =>
  frame.locator('[data-test="chat-room"] [data-test="chat-item"]').filter({ hasText: text })

/**
 * fill() replaces what the input holds, so a refused text left there is not joined to the next
 * one. It also accepts an empty string, which the refusal test relies on.
 */
async function send(frame: Frame, text: string) {
  const input = frame.locator('[data-test="comment-input"]')
  await input.fill(text)
  await input.press('Enter')
}

/** The live's configuration with another review mode. */
async function reviewMode(examineType: number) {
  // Reads the current configuration and writes it back with one field changed, so the rest of the
  // live stays as it was. It has to run before the room is opened, since the page loads its
  // configuration then.
  const path = `/json/live/${ROOM}/config.json`
  const file = (await (await fetch(`${e2e.sim.origin}${path}`)).json()) as { data: Record<string, unknown> }
  await e2e.sim.writeJson(path, { ...file, data: { ...file.data, examineType } })
}

describe('sending comments', () => {
  it('posts a text, which comes back once through the room socket; a long press deletes it after asking', async () => {
    const { frame } = await openChat()
    await send(frame, '我来说两句')
    const request = await e2e.sim.waitForGatewayRequest('/liveapi/liveCommon/send')
    expect(request.body).toMatchObject({
      liveId: ROOM,
      content: '我来说两句',
      examineType: 0,
      userType: 1,
      resourceType: 0,
      userId: '10001',
    })
    const mine = items(frame, '我来说两句')
    await mine.first().waitFor()
    // the room socket brought it; the reply asked for no local copy
    const frames = e2e.sim.server.room.framesOf(ROOM).filter((one) => one.msgType === 'comment')
    expect(frames).toHaveLength(1)
    // The id is taken from the socket frame and later expected in the delete request, which shows
    // that the page deletes by the id the server gave.
    const msgId = (frames[0].data as { msgId: number }).msgId
    // A local copy added on top of the one from the socket would make this two.
    expect(await mine.count()).toBe(1)

    // Only the start of the touch is sent and no end, so the finger counts as held down until the
    // delete control appears; the click below waits for that. The event bubbles, so a listener on
    // a parent element gets it too.
    await mine.locator('.chat-item__line').evaluate((line) => {
      const touch = new Touch({ identifier: 1, target: line, clientX: 10, clientY: 10 })
      line.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], bubbles: true }))
    })
    await frame.locator('[data-test="delete-comment-confirm"]').click()
    const dialog = frame.locator('.van-dialog', { hasText: '删除评论后将不可恢复，确认删除？' })
    // The first round declines. The log is read after the dialog has closed, and must hold no
    // delete request.
    await dialog.locator('button', { hasText: '再想想' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await e2e.sim.gatewayLog('/liveapi/liveCommon/deleteMyComment')).toHaveLength(0)

    await mine.locator('.chat-item__line').evaluate((line) => {
      const touch = new Touch({ identifier: 2, target: line, clientX: 10, clientY: 10 })
      line.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], bubbles: true }))
    })
    await frame.locator('[data-test="delete-comment-confirm"]').click()
    // The other button's text does not contain this word, so the filter leaves exactly one button.
    await dialog.locator('button', { hasText: '删除' }).click()
    const deleted = await e2e.sim.waitForGatewayRequest('/liveapi/liveCommon/deleteMyComment')
    expect(deleted.body).toMatchObject({ liveId: ROOM, userId: '10001', msgId })
    await frame.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    await mine.first().waitFor({ state: 'detached' })
  })

  // Review mode 2 is set before opening. The comment must then be drawn from the reply to the send
  // request, as the empty list of socket frames at the end shows.
  it('a review-later live shows the sender his own comment at once, from the reply alone', async () => {
    await reviewMode(2)
    const { frame } = await openChat()
    await send(frame, '先发后审')
    await items(frame, '先发后审').first().waitFor()
    expect(await items(frame, '先发后审').count()).toBe(1)
    expect((await e2e.sim.gatewayLog('/liveapi/liveCommon/send'))[0].body).toMatchObject({ examineType: 2 })
    expect(e2e.sim.server.room.framesOf(ROOM).filter((frame) => frame.msgType === 'comment')).toEqual([])
  })

  it('a text of blanks is not empty and is posted; only an empty one is refused', async () => {
    const { frame } = await openChat()
    await send(frame, '')
    await frame.locator('.van-toast', { hasText: '消息不能为空' }).waitFor()
    // The toast has already appeared, so the page has made its decision and an empty log means
    // that nothing was posted.
    expect(await e2e.sim.gatewayLog('/liveapi/liveCommon/send')).toHaveLength(0)
    // Three blanks have to arrive unchanged; trimming them anywhere on the way would break the
    // match on content below.
    await send(frame, '   ')
    const sent = await e2e.sim.waitForGatewayRequest('/liveapi/liveCommon/send')
    expect(sent.body).toMatchObject({ content: '   ', resourceType: 0 })
  })
})

/** A 3 × 2 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAEklEQVR4nGP4z8DwHwYZYBwAX0wL9ZRp9d4AAAAASUVORK5CYII=',
  'base64',
)

/**
 * Sends one phase of a touch at a time, so a test can hold, slide and release the button with
 * waits in between, which a single tap() cannot do. The identifier stays 1, so the phases belong
 * to the same finger. Only the height varies: a press at 500 followed by a move to 430 is a slide
 * of 70 pixels upwards.
 */
async function touch(frame: Frame, selector: string, type: 'touchstart' | 'touchmove' | 'touchend', y = 500) {
  await frame.locator(selector).evaluate(
    (button, [kind, at]) => {
      const point = new Touch({ identifier: 1, target: button, clientX: 100, clientY: at as number })
      // `touches` lists the fingers still on the screen, so it is empty at the end of the touch;
      // the lifted finger is then found in changedTouches alone.
      const touches = kind === 'touchend' ? [] : [point]
      button.dispatchEvent(
        new TouchEvent(kind as string, { touches, changedTouches: [point], bubbles: true, cancelable: true }),
      )
    },
    [type, y] as const,
  )
}

describe('voice and picture comments in the host app', () => {
  it('records through the host, uploads the recording with its temporary token and posts a voice comment', async () => {
    const { frame } = await openChat()
    await frame.locator('[data-test="voice-button"]').click()
    await frame.locator('[data-test="voice-record-button"]').waitFor()
    await touch(frame, '[data-test="voice-record-button"]', 'touchstart')
    // The press is held until the host has been asked to record, so the release below ends a
    // recording that has really begun.
    await e2e.sim.waitForBridgeCall('vqStartRecord')
    await frame.locator('[data-test="voice-record-title"]', { hasText: '正在录音中' }).waitFor()
    // a recording must span a whole second of the clock
    const started = await frame.evaluate(() => Math.floor(Date.now() / 1000))
    // Waits for the next whole second rather than for 1000 milliseconds: if the clock reads 10.9,
    // started is 10 and the wait ends at 11.0. The length expected below is at least 1.
    await frame.waitForFunction((second) => Math.floor(Date.now() / 1000) > second, started)
    await touch(frame, '[data-test="voice-record-button"]', 'touchend')

    const sent = await e2e.sim.waitForGatewayRequest('/liveapi/liveCommon/send')
    const body = sent.body as Record<string, unknown>
    // resourceType 2 marks a voice comment, 1 a picture and 0 a plain text. A recording has no
    // picture size, so both sides are 0.
    expect(body).toMatchObject({ content: '', resourceType: 2, resourceHeight: 0, resourceWidth: 0 })
    expect(Number(body.resourceLength)).toBeGreaterThanOrEqual(1)
    // The upload permission is asked for before the comment is posted, so this request is already
    // in the log by now.
    const grant = await e2e.sim.waitForGatewayRequest('/liveapi/oss/getUploadInfo')
    expect(grant.query.fileName).toMatch(/^[0-9a-v]+\.mp3$/)
    // Fetching the posted address shows that the recording was stored there before the comment
    // pointed to it.
    const stored = await fetch(String(body.resourceUrl))
    expect(stored.ok).toBe(true)
    await frame.locator('[data-test="voice-record"]').waitFor({ state: 'hidden' })
  })

  it('a cancelled recording stops the host recording, also on a first press that ends before its start loads', async () => {
    const { page, frame } = await openChat()
    const button = '[data-test="voice-record-button"]'
    await frame.locator('[data-test="voice-button"]').click()
    await frame.locator(button).waitFor()
    // the sending code is held back until the finger is up
    let asked = false
    let release: () => void = () => undefined
    // The promise runs its function at once, so release already holds the real resolver when the
    // route below is set up; the empty function only gives it a first value.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds back the script that is loaded on the first press. The order matters: press, see the
    // script requested, lift the finger, and only then let it through, so that the start of the
    // recording is handled after its end.
    await page.route(/\/assets\/world-[^/]*\.js$/, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await touch(frame, button, 'touchstart')
    await expect.poll(() => asked).toBe(true)
    await touch(frame, button, 'touchend')
    release()
    await e2e.sim.waitForBridgeCall('vqStopRecord')
    // Keeps only the start and stop calls, in the order they were made, so that other bridge calls
    // do not disturb the comparison.
    const recordCalls = async () =>
      (await e2e.sim.bridgeCalls())
        .map((call) => call.actionName)
        .filter((name) => name === 'vqStartRecord' || name === 'vqStopRecord')
    // the host is never left recording: no start comes after the stop
    expect((await recordCalls()).at(-1)).toBe('vqStopRecord')
    expect(await frame.locator('[data-test="voice-record-title"]').textContent()).toBe('按住说话')

    // a recording slid up and released is stopped and sent nowhere
    await touch(frame, button, 'touchstart', 500)
    await frame.locator('[data-test="voice-record-title"]', { hasText: '正在录音中' }).waitFor()
    // Taken once the new recording shows, so the last call so far is its start. If one stop came
    // earlier, before is 2 and slice(1) begins with this start; exactly one stop may follow it.
    const before = (await recordCalls()).length
    await touch(frame, button, 'touchmove', 430)
    await frame.locator('[data-test="voice-record-title"]', { hasText: '松开取消发送' }).waitFor()
    await touch(frame, button, 'touchend', 430)
    await expect
      .poll(async () => (await recordCalls()).slice(before - 1))
      .toEqual(['vqStartRecord', 'vqStopRecord'])
    // These two counts cover both cancelled recordings of the test, the early release and the
    // slide.
    expect(await e2e.sim.gatewayLog('/liveapi/oss/getUploadInfo')).toHaveLength(0)
    expect(await e2e.sim.gatewayLog('/liveapi/liveCommon/send')).toHaveLength(0)
  })

  it.each([
    ['upright', PORTRAIT],
    ['sideways', SIDEWAYS],
  ])(
    'the voice popup %s: its button lies on its card and every control takes its tap',
    async (name, size) => {
      const { page, frame } = await openChat(size)
      // sideways the bar may lie below the window: the voice button is tapped where it is
      await frame.locator('[data-test="voice-button"]').dispatchEvent('click')
      const button = frame.locator('[data-test="voice-record-button"]')
      await button.waitFor()
      // the button sits on the card, its 30-unit margin under the panel, not far below over the chat
      const card = frame.locator('[data-test="voice-record"]')
      // A popup without a background of its own computes to rgba(0, 0, 0, 0), which is
      // transparent, and the button would then seem to float over the chat.
      const ground = await card.evaluate((popup) => getComputedStyle(popup).backgroundColor)
      expect(ground).not.toBe('rgba(0, 0, 0, 0)')
      const cardBox = (await card.boundingBox())!
      const panel = (await frame.locator('.voice-record__panel').boundingBox())!
      const own = (await button.boundingBox())!
      // The layout is drawn on 750 units along the shorter side of the window. On a window 375
      // wide a unit is 0.5 pixels, so the 30-unit margin is 15 and the check allows 16, one more
      // for rounding.
      const unit = Math.min(size.width, size.height) / 750
      expect(own.y - (panel.y + panel.height)).toBeLessThanOrEqual(30 * unit + 1)
      expect(own.y + own.height).toBeLessThanOrEqual(cardBox.y + cardBox.height)
      await measured(page, frame, `voice-record-${name}`, {
        scope: '[data-test="voice-record"]',
        controls: ['[data-test="voice-record-button"]', '[data-test="voice-record-close"]'],
      })
      // A real tap this time, so the close control is shown to work and not only to be uncovered.
      await frame.locator('[data-test="voice-record-close"]').tap()
      await button.waitFor({ state: 'hidden' })
    },
  )

  it('picks a picture through the host, uploads the full picture and posts it with its size', async () => {
    const { frame, page } = await openChat()
    await frame.locator('[data-test="picture-button"]').click()
    // Answers the file picker that the click on the picture button has opened.
    await chooseFiles(page, [{ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE }])
    const sent = await e2e.sim.waitForGatewayRequest('/liveapi/liveCommon/send')
    const body = sent.body as Record<string, unknown>
    // The picture is 3 wide and 2 high; unequal sides make a swap of width and height show up.
    expect(body).toMatchObject({
      content: '',
      resourceType: 1,
      resourceHeight: 2,
      resourceWidth: 3,
      resourceLength: 0,
    })
    // The stored bytes must equal the chosen ones, so a shrunk or re-encoded copy fails.
    const stored = Buffer.from(await (await fetch(String(body.resourceUrl))).arrayBuffer())
    expect(stored.equals(PICTURE)).toBe(true)
    await frame
      .locator(`[data-test="chat-room"] img[src="${String(body.resourceUrl)}"]`)
      .first()
      .waitFor()
  })
})

/** Stands in for WeChat's web interface in every frame; its calls are kept in `__wxCalls`. */
function fakeWechat(picture: string) {
  // The function is sent to the page as source text and runs there, so it cannot reach the
  // variables of this file; the picture has to come in as its parameter.
  const calls: string[] = []
  ;(window as unknown as { __wxCalls: string[] }).__wxCalls = calls
  ;(window as unknown as { wx: unknown }).wx = {
    config: () => calls.push('config'),
    // The callback runs from a timer, after the code that registered it has finished, and not
    // inside the call.
    ready: (callback: () => void) => setTimeout(callback, 0),
    error: () => undefined,
    updateTimelineShareData: () => undefined,
    updateAppMessageShareData: () => undefined,
    // Success is reported later than the call itself, so the page has a moment in which the
    // recording has been asked for but not confirmed.
    startRecord: (options: { success?: () => void }) => {
      calls.push('startRecord')
      setTimeout(() => options.success?.(), 0)
    },
    // The local id given here comes back in uploadVoice, where it is logged, and is exchanged
    // there for the server id that the gateway request must carry.
    stopRecord: (options?: { success?: (result: { localId: string }) => void }) => {
      calls.push('stopRecord')
      options?.success?.({ localId: 'wx-local-1' })
    },
    // Only the registration is noted; the callback is never run, so a recording in these tests
    // ends through stopRecord alone.
    onVoiceRecordEnd: () => calls.push('onVoiceRecordEnd'),
    uploadVoice: (options: { localId: string; success?: (result: { serverId: string }) => void }) => {
      calls.push(`uploadVoice ${options.localId}`)
      options.success?.({ serverId: 'wx-media-1' })
    },
    // Picks an image at once without a dialog. The page then has to ask getLocalImgData for its
    // contents, as the id alone gives it no bytes.
    chooseImage: (options: { success?: (result: { localIds: string[] }) => void }) => {
      calls.push('chooseImage')
      options.success?.({ localIds: ['wx-image-1'] })
    },
    getLocalImgData: (options: { success?: (result: { localData: string }) => void }) => {
      calls.push('getLocalImgData')
      // WeChat on some phones gives the data without its head and broken into lines
      options.success?.({ localData: `${picture.slice(0, 20)}\n${picture.slice(20)}` })
    },
  }
}

describe('comments in WeChat', () => {
  async function openWechat() {
    const opened = e2e.track(
      await openInWeChat(
        e2e.browser,
        e2e.sim,
        'LIVE',
        LIVE,
        {},
        {
          beforeOpen: async (page) => {
            // Installed before the page's own scripts, so they find this wx object when they
            // start. The picture is passed as base64 text because the argument must be serialised
            // on its way to the browser.
            await page.addInitScript(fakeWechat, PICTURE.toString('base64'))
          },
        },
      ),
    )
    // An item of the chat is on screen before a test begins, so the room has loaded its comments.
    await opened.frame.locator('[data-test="chat-item"]', { hasText: '链接' }).first().waitFor()
    return opened
  }

  it('posts text with the wxToken header, drops the first recording, sends the second, and posts a picture', async () => {
    const { frame } = await openWechat()
    await send(frame, '微信里说一句')
    const text = await e2e.sim.waitForGatewayRequest('/liveapi/wx/liveCommon/send')
    // Node gives header names in lower case, hence wxtoken here for the wxToken header.
    expect(text.headers.wxtoken).toMatch(/^wx[0-9a-f]{16}$/)
    expect(text.body).toMatchObject({ content: '微信里说一句', userType: 2 })

    const button = '[data-test="voice-record-button"]'
    await frame.locator('[data-test="voice-button"]').click()
    await frame.locator(button).waitFor()
    // the first press only wins the microphone: WeChat's recording is stopped and nothing is sent
    await touch(frame, button, 'touchstart')
    // The stored key is the sign that the first press has been granted the microphone. Releasing
    // earlier would test a different case.
    await frame.waitForFunction(() => localStorage.getItem('wxAllowRecord') !== null)
    await touch(frame, button, 'touchend')
    const calls = await frame.evaluate(() => (window as unknown as { __wxCalls: string[] }).__wxCalls)
    // The config calls are left out because they belong to the page's set-up, not to the
    // recording; the order of the three that remain is what counts.
    expect(calls.filter((call) => call !== 'config').slice(0, 3)).toEqual([
      'startRecord',
      'onVoiceRecordEnd',
      'stopRecord',
    ])
    expect(calls.some((call) => call.startsWith('uploadVoice'))).toBe(false)

    // The key stored by the first press is still there, so this press makes a real recording.
    await touch(frame, button, 'touchstart')
    await frame.locator('[data-test="voice-record-title"]', { hasText: '正在录音中' }).waitFor()
    const started = await frame.evaluate(() => Math.floor(Date.now() / 1000))
    await frame.waitForFunction((second) => Math.floor(Date.now() / 1000) > second, started)
    await touch(frame, button, 'touchend')
    const fetched = await e2e.sim.waitForGatewayRequest('/liveapi/wx/getTemporaryRecording')
    // The id that uploadVoice returned has to reach the gateway, which fetches the recording from
    // WeChat by it.
    expect(fetched.body).toMatchObject({ mediaId: 'wx-media-1' })
    // The text comment was posted to the same path earlier, so the request is picked by its
    // resourceType; otherwise the text could be taken for the voice comment.
    const voice = await e2e.sim.waitForGatewayRequest(
      '/liveapi/wx/liveCommon/send',
      (record) => (record.body as { resourceType?: unknown }).resourceType === 2,
    )
    expect(Number((voice.body as { resourceLength: unknown }).resourceLength)).toBeGreaterThanOrEqual(1)

    await frame.locator('[data-test="picture-button"]').click()
    const picture = await e2e.sim.waitForGatewayRequest(
      '/liveapi/wx/liveCommon/send',
      (record) => (record.body as { resourceType?: unknown }).resourceType === 1,
    )
    const body = picture.body as Record<string, unknown>
    expect(body).toMatchObject({ resourceHeight: 2, resourceWidth: 3 })
    // The address ends in .jpg although the bytes are those of the PNG. The comparison below also
    // shows that the line break in the data was dealt with before decoding.
    expect(String(body.resourceUrl)).toMatch(/\.jpg$/)
    const stored = Buffer.from(await (await fetch(String(body.resourceUrl))).arrayBuffer())
    expect(stored.equals(PICTURE)).toBe(true)
  })
})

describe('the native comment input of the customer app that has one', () => {
  it('opens the host input with the typed text and sends what comes back; an empty answer is refused', async () => {
    // The site id is given twice, in the page's address and to the host, so that both sides take
    // the live for the same customer app.
    const { page, frame } = e2e.track(
      await openInHost(e2e.browser, e2e.sim, 'LIVE', `${LIVE}&siteId=${settings.liveSitePwCaldova}`, {
        siteId: settings.liveSitePwCaldova,
      }),
    )
    // the input itself is read-only there: the tap lands on its pill
    const pill = frame.locator('[data-test="input-pill"]')
    await pill.waitFor()
    await pill.dispatchEvent('click')
    const asked = await e2e.sim.waitForBridgeCall('vqShowCommentInput')
    // Nothing has been typed yet, so the host input must be opened with an empty text.
    expect(asked.parameters).toMatchObject({ text: '' })
    await answerHostPrompt(page, '原生输入的评论')
    const sent = await e2e.sim.waitForGatewayRequest('/liveapi/liveCommon/send')
    expect(sent.body).toMatchObject({ content: '原生输入的评论' })

    await pill.dispatchEvent('click')
    // The second round answers with an empty text; the toast shows that the refusal also covers
    // answers coming from the host.
    await answerHostPrompt(page, '')
    await frame.locator('.van-toast', { hasText: '消息不能为空' }).waitFor()
    // The one request is the comment of the first round, so the empty answer added nothing.
    expect(await e2e.sim.gatewayLog('/liveapi/liveCommon/send')).toHaveLength(1)
  })
})
