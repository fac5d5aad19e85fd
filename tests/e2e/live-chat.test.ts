/*
 * Drives a live room's chat page in a browser against a simulated backend and checks what the
 * viewer sees, hears back from a tap, or sends. Most tests open a new page, feed it room messages
 * with e2e.sim.push or a director script, then wait on locators until the page has caught up; the
 * gateway log shows which requests the page made, or that it made none. The simulator handle is
 * shared by all the tests, while each page belongs to the test that opened it. Order matters
 * throughout: a state that has to come first is awaited before the next push, tap or plain read,
 * because count() and evaluateAll() do not wait.
 */
import { describe, expect, it } from 'vitest'
import { PORTRAIT, SIDEWAYS, measured, phoneOf } from './geometry'
import { CHAT_ROOM, openChatRoom } from './chat-room'
import { openInHost, useSimulator, type Frame } from './harness'

/**
 * Read only inside functions and test bodies here, never while the module loads, so nothing
 * depends on the simulator being up at import time.
 */
const e2e = useSimulator()
const ROOM = CHAT_ROOM

const openChat = (size?: { width: number; height: number }) => openChatRoom(e2e, size)

/**
 * Rows come in document order, and the list is upside down: index 0 is the bottom row, the newest
 * entry, and higher indexes are older.
 */
const items = (frame: Frame) => frame.locator('[data-test="chat-room"] [data-test="chat-item"]')
/**
 * hasText matches any part of the row's text, the user name included, and first() then takes the
 * newest match. Give pushed comments texts that no other row contains.
 */
const item = (frame: Frame, text: string) => items(frame).filter({ hasText: text }).first()
/**
 * Takes a snapshot without waiting, and gives an empty array when no row is drawn yet, so callers
 * first wait for the row they care about.
 */
const texts = (frame: Frame) =>
  items(frame).evaluateAll((nodes) => nodes.map((node) => node.textContent?.trim() ?? ''))

/**
 * Scrolls the upside-down list: 0 rests on the newest entry, larger values look at older ones. Resolves
 * once the list has had the scroll event (the room reads the offset the events bring).
 */
const scrollList = (frame: Frame, offset: number | 'end') =>
  frame.locator('[data-test="chat-room"] .virtual-list').evaluate(
    (list, to) =>
      new Promise<void>((resolve) => {
        // The offset before the move tells whether the assignment changed anything. The listener
        // is attached before the assignment so that the event cannot be missed.
        const before = list.scrollTop
        list.addEventListener('scroll', () => resolve(), { once: true })
        // scrollHeight is more than the list can scroll; the browser clamps it to the last
        // reachable offset, which is the oldest loaded row.
        list.scrollTop = to === 'end' ? list.scrollHeight : Number(to)
        // Setting the offset it already has fires no scroll event, for instance 'end' when already
        // at the end. Without this line the promise would never resolve and the test would hang
        // until its timeout.
        if (list.scrollTop === before) resolve()
      }),
    offset,
  )

/**
 * Starts a named script of the simulator for this room. The options are spread after roomId, so an
 * option of that name would replace the default room.
 */
async function director(name: string, options: Record<string, unknown> = {}) {
  const reply = await fetch(`${e2e.sim.origin}/__sim/director/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ roomId: ROOM, ...options }),
  })
  // A refused script fails here at once, rather than later as a timeout on a row that never came.
  expect(reply.ok).toBe(true)
}

/**
 * Builds a new message on every call, sent by user 20001. Tests about the viewer's own comment
 * replace userId with 10001, the id the mute messages address too.
 */
const comment = (msgId: string, content: string) => ({
  msgType: 'comment',
  operate: 0,
  data: {
    msgId,
    type: 1,
    userId: '20001',
    userName: '王小明',
    content,
    resourceType: 0,
    status: 2,
    delFlag: 1,
  },
})

describe('the viewer chat', () => {
  it('shows the newest history page first and pages older pieces in at the top', async () => {
    const { frame } = await openChat()
    // Thirteen rows are expected: twelve comments and the bulletin line. Index 0 is the bulletin,
    // 1 the newest comment and 12 the oldest one loaded so far.
    const first = await texts(frame)
    // 4 + 0 + 8 comments of the three newest pieces, newest at the bottom, over the bulletin line
    expect(first.length).toBe(13)
    // the configuration's bulletin line came first, so it stays at the bottom with history above it
    expect(first[0]).toContain('欢迎来到聊天演示直播间')
    expect(first[1]).toContain('链接')
    expect(first[12]).toContain('同意楼上')
    expect(first.some((text) => text.includes('历史评论'))).toBe(false)
    // The older piece must not have been asked for yet; this ties the request awaited below to the
    // scroll and not to the opening of the room.
    expect(await e2e.sim.gatewayLog('/json/live/4020/comment/piece-2.json')).toHaveLength(0)
    await scrollList(frame, 'end')
    await e2e.sim.waitForGatewayRequest('/json/live/4020/comment/piece-2.json')
    // Waits for 'attached' because the list hides rows far from the view, and the default wait
    // would insist on a visible one.
    await item(frame, '历史评论 11').waitFor({ state: 'attached' })
    // The rows just added made the list longer, so its end has moved and has to be scrolled to
    // again before the next piece is requested.
    await scrollList(frame, 'end')
    await e2e.sim.waitForGatewayRequest('/json/live/4020/comment/piece-1.json')
    await scrollList(frame, 'end')
    await item(frame, '历史评论 1').waitFor({ state: 'attached' })
  })

  it('puts live comments at the bottom, queues them behind the badge while scrolled up, and a tap flushes them', async () => {
    const { frame } = await openChat()
    await e2e.sim.push(ROOM, comment('9001', '直播评论一'))
    await item(frame, '直播评论一').waitFor()
    expect((await texts(frame))[0]).toContain('直播评论一')

    // Any offset above 0 means the reader has left the newest entry; the poll below confirms that
    // before comments are pushed, or they would be drawn at once instead of being queued.
    await scrollList(frame, 200)
    await expect
      .poll(() => frame.locator('.virtual-list').evaluate((list) => list.scrollTop))
      .toBeGreaterThan(0)
    await e2e.sim.push(ROOM, comment('9002', '直播评论二'))
    await e2e.sim.push(ROOM, comment('9003', '直播评论三'))
    const badge = frame.locator('[data-test="chat-badge"]')
    // Two comments were pushed while scrolled up, so the badge counts 2. Reaching that number also
    // shows that both messages have arrived, which the immediate count() on the next line relies
    // on.
    await expect.poll(() => badge.textContent()).toBe('2条新消息')
    expect(await item(frame, '直播评论二').count()).toBe(0)

    await badge.click()
    await item(frame, '直播评论三').waitFor()
    await expect.poll(() => badge.count()).toBe(0)
    // Flushed comments keep their order of arrival: the later one, 9003, ends up at index 0 and
    // 9002 above it at index 1.
    const shown = await texts(frame)
    expect(shown[0]).toContain('直播评论三')
    expect(shown[1]).toContain('直播评论二')
  })

  it('shows the pinned comment, closes it to the chip, takes a new pin and drops it again', async () => {
    const { frame } = await openChat()
    const bar = frame.locator('[data-test="pin-bar"]')
    await expect.poll(() => bar.textContent()).toContain('置顶一')
    await frame.locator('[data-test="pin-close"]').click()
    await frame.locator('[data-test="pin-chip"]', { hasText: '置顶内容' }).waitFor()

    // Operate 2 pins a comment. It arrives while the bar is closed to its chip, and the new pin
    // has to bring the bar back.
    await e2e.sim.push(ROOM, {
      msgType: 'comment',
      operate: 2,
      data: { id: 77, msgId: 77, userName: '管理员', content: '新的置顶' },
    })
    await expect.poll(() => bar.textContent()).toContain('新的置顶')
    await frame.locator('[data-test="more-lines"]').click()
    const list = frame.locator('[data-test="pin-list"]')
    await list.locator('#top-msg-77').waitFor()
    // Three pins: number 77 and the two the room already had. The one closed to the chip is still
    // listed.
    expect(await list.locator('.top-list__pin').count()).toBe(3)
    await frame.locator('[data-test="pin-list-close"]').click()
    await list.waitFor({ state: 'hidden' })

    // Operate 3 takes a pin away. The id comes as the string '77' here but as a number in the pin
    // message, so the room has to match the two across types.
    await e2e.sim.push(ROOM, { msgType: 'comment', operate: 3, data: { msgId: '77' } })
    // the oldest pin that is left shows
    await expect.poll(() => bar.textContent()).toContain('置顶二')
  })

  it('plays a voice comment and marks it until its end', async () => {
    const { frame } = await openChat()
    const voice = frame.locator('[data-test="chat-voice"]').first()
    await expect.poll(() => voice.textContent()).toContain('2s')
    await voice.click()
    // The mark has to be seen as 'true' first; otherwise a clip that never started would pass the
    // wait for 'false' below.
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('true')
    // the two-second clip ends and the mark goes
    await expect.poll(() => voice.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false')
  })

  it('opens a picture in the previewer and a video in the preview popup', async () => {
    const { frame } = await openChat()
    await frame.locator('[data-test="chat-picture"]').first().click()
    await frame.locator('.van-image-preview').waitFor()
    await frame.locator('.van-image-preview img[src*="picture.jpg"]').first().waitFor()
    await frame.locator('.van-image-preview').tap()
    // The previewer covers the chat, so it has to be gone before the video's cover can take a
    // click.
    await frame.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await frame.locator('[data-test="chat-video"]').first().click()
    const video = frame.locator('[data-test="video-preview-video"]')
    await video.waitFor()
    expect(await video.getAttribute('src')).toContain('/chat/clip.webm')
    expect(await video.getAttribute('poster')).toContain('/chat/clip-cover.jpg')
    // a tap beside the popup leaves it open; the close icon closes it
    await frame.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => video.isVisible()).toBe(true)
    await frame.locator('[data-test="video-preview-close"]').click()
    await video.waitFor({ state: 'hidden' })
  })

  it('paints the rows in view and near it, not those further off, and shows them as the reader scrolls to them', async () => {
    const { frame } = await openChat()
    // Ids 9201 to 9240, enough rows to reach well beyond the part of the list that is kept
    // painted.
    for (let at = 1; at <= 40; at++) await e2e.sim.push(ROOM, comment(String(9200 + at), `滚动评论 ${at}`))
    await item(frame, '滚动评论 40').waitFor()
    /** Rows in view that are not painted, rows far from it that are, and how many are not painted. */
    const paint = () =>
      frame.locator('[data-test="chat-room"] .virtual-list').evaluate((list) => {
        const view = list.getBoundingClientRect()
        const rows = [...list.querySelectorAll<HTMLElement>('.virtual-list__item')]
        // Reads the computed value, so a row hidden through an ancestor counts as unpainted too.
        const painted = (row: HTMLElement) => getComputedStyle(row).visibility === 'visible'
        // Vertical distance in pixels between a row and the view, negative when they overlap. With
        // a view from 100 to 500, a row from 520 to 560 gives max(-460, 20) = 20, and one from 450
        // to 520 gives max(-420, -50) = -50.
        const gap = (row: HTMLElement) => {
          const box = row.getBoundingClientRect()
          return Math.max(view.top - box.bottom, box.top - view.bottom)
        }
        // The end of the text is enough to tell which row broke the rule when an assertion prints
        // it.
        const name = (row: HTMLElement) => row.textContent?.trim().slice(-8) ?? ''
        // Rows up to one and a half view heights away may be in either state, so the size of the
        // painted margin can change within that range without failing the test.
        return {
          unpaintedInView: rows.filter((row) => gap(row) < 0 && !painted(row)).map(name),
          paintedFarOff: rows.filter((row) => gap(row) > 1.5 * view.height && painted(row)).map(name),
          unpainted: rows.filter((row) => !painted(row)).length,
        }
      })
    // the list settles what it paints after each draw and scroll
    const settled = { unpaintedInView: [], paintedFarOff: [] }
    // toMatchObject ignores the unpainted count, which is free to vary; only the two lists have to
    // be empty.
    await expect.poll(paint).toMatchObject(settled)
    // Both lists would also be empty if the rows were too few to reach far from the view. More
    // than ten hidden rows show that the check had something to judge.
    expect((await paint()).unpainted).toBeGreaterThan(10)

    const height = await frame
      .locator('[data-test="chat-room"] .virtual-list')
      .evaluate((list) => list.clientHeight)
    // Each step moves two view heights. From offset 0 with height h the view goes to 2h–3h, and
    // rows beyond 2.5h were more than 1.5h away, so they were hidden before and have to be painted
    // now.
    for (const offset of [2 * height, 4 * height]) {
      await scrollList(frame, offset)
      await expect.poll(paint).toMatchObject(settled)
    }
  })

  it('cuts a name too long for its line with an ellipsis, in both orientations, and leaves a short one whole', async () => {
    // Wide characters, a long unbroken Latin word and emoji together make a name that overflows
    // even the wider sideways line.
    const long = '长'.repeat(30) + ' Alexandra-Konstantinopolous 🌸🌸'
    // Undefined leaves the size to openChatRoom; the second entry is a phone on its side. Each
    // round opens its own page, so ids 9101 and 9102 can be used again.
    for (const size of [undefined, { width: 740, height: 375 }]) {
      const { frame } = await openChat(size)
      // The spread is shallow: data has to be spread once more, or replacing it to change userName
      // would drop the id, the content and the rest.
      await e2e.sim.push(ROOM, {
        ...comment('9101', '短名字的评论'),
        data: { ...comment('9101', '短名字的评论').data, userName: '李雷' },
      })
      await e2e.sim.push(ROOM, {
        ...comment('9102', '长名字的评论'),
        data: { ...comment('9102', '长名字的评论').data, userName: long },
      })
      await item(frame, '长名字的评论').waitFor()
      // Measures both rows in one pass, short name first, which is the order the expected array
      // follows.
      const names = () =>
        Promise.all(
          ['短名字的评论', '长名字的评论'].map((text) =>
            item(frame, text)
              .locator('[data-test="chat-name"]')
              .evaluate((name) => {
                const style = getComputedStyle(name)
                // The name must stay within its parent's left and right edges, with half a pixel
                // allowed for fractional layout.
                const line = name.parentElement!.getBoundingClientRect()
                const box = name.getBoundingClientRect()
                return {
                  text: name.textContent,
                  clip: style.overflowX,
                  ellipsis: style.textOverflow,
                  inLine: box.left >= line.left - 0.5 && box.right <= line.right + 0.5,
                  overflows: name.scrollWidth > name.clientWidth,
                }
              }),
          ),
        )
      // the cut is settled in the frame the name is laid out
      await expect.poll(names).toEqual([
        { text: '李雷', clip: 'visible', ellipsis: 'clip', inLine: true, overflows: false },
        { text: long, clip: 'hidden', ellipsis: 'ellipsis', inLine: true, overflows: true },
      ])
    }
  })

  it('shows markup in comments and names as text and runs none of it', async () => {
    const { page, frame } = await openChat()
    const dialogs: string[] = []
    // Listens before the script starts so that no dialog is missed. Once a listener exists
    // Playwright no longer closes dialogs itself, and an undismissed one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await director('chat-hostile')
    // The script's rows that contain this text are two; waiting for both makes sure that all of
    // them are drawn before the reads below.
    await expect.poll(async () => await items(frame).filter({ hasText: 'onerror' }).count()).toBe(2)
    const line = items(frame).filter({ hasText: 'onerror' }).first()
    // Finding the tags literally in textContent proves they were drawn as characters; parsed as
    // elements, they would not appear in the text.
    expect(await line.locator('[data-test="chat-text"]').textContent()).toContain(
      '<script>window.__chatPwned=2</script>',
    )
    expect(await line.locator('[data-test="chat-name"]').textContent()).toBe(
      '<b onmouseover="window.__chatPwned=4">名字</b>',
    )
    // Hovering would fire the onmouseover handler if the name had become an element, so it has to
    // come before the check of the global below.
    await line.locator('[data-test="chat-name"]').hover()
    expect(
      await frame
        .locator(
          '[data-test="chat-room"] img[src="x"], [data-test="chat-room"] a[href^="javascript"], [data-test="chat-room"] script',
        )
        .count(),
    ).toBe(0)
    expect(await frame.evaluate(() => (window as { __chatPwned?: unknown }).__chatPwned)).toBeUndefined()
    expect(dialogs).toEqual([])
  })

  it('tells a viewer he is muted, and a long press on his own comment offers to delete it', async () => {
    const { frame } = await openChat()
    // Operate 0 mutes the user named in receiveUserId, and operate 1 lifts it again.
    await e2e.sim.push(ROOM, { msgType: 'estoppel', operate: 0, data: { receiveUserId: '10001' } })
    await frame.locator('.van-toast', { hasText: '主播已经把你禁言' }).waitFor()

    await e2e.sim.push(ROOM, {
      ...comment('9100', '我的评论'),
      data: { ...comment('9100', '我的评论').data, userId: '10001', userName: '演示用户' },
    })
    const own = item(frame, '我的评论')
    await own.waitFor()
    expect(await own.textContent()).toContain('我')
    // Sends a touchstart with no touchend, so to the row the finger stays down until its long
    // press is recognised.
    await own.locator('.chat-item__line').evaluate((line) => {
      const touch = new Touch({ identifier: 1, target: line, clientX: 10, clientY: 10 })
      line.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], bubbles: true }))
    })
    const sheet = frame.locator('[data-test="delete-comment"]')
    await sheet.waitFor()
    expect(await frame.locator('[data-test="delete-comment-text"]').textContent()).toBe('评论内容：我的评论')
    await frame.locator('[data-test="delete-comment-cancel"]').click()
    await sheet.waitFor({ state: 'hidden' })
  })

  it('draws every item kind the room sends', async () => {
    const { frame } = await openChat()
    await director('chat-items', { gapMs: 0 })
    await frame.locator('[data-test="mute-line"][data-type="999"]').waitFor()
    await frame.locator('[data-test="mute-line"][data-type="998"]').waitFor()
    // getAttribute and textContent wait for their element by themselves, so these rows need no
    // separate wait.
    const coupon = frame.locator('[data-test="notice-item"][data-type="9"]').first()
    expect(await coupon.locator('.notice-item__cover').getAttribute('src')).toBe(
      '/static/icon/chat-room/coupon-placeholder.png',
    )
    const redpacket = frame.locator('[data-test="notice-item"][data-type="8"]').first()
    expect(await redpacket.locator('[data-test="redpacket-status"]').textContent()).toContain('领取红包')
    expect(await frame.locator('[data-test="chat-lottery"]').first().textContent()).toContain(
      '@王小明，@Lucy',
    )
  })
})

describe('the comment input bar', () => {
  it('gathers praise taps into one request, shows the new total and draws bubbles while praising', async () => {
    const { frame } = await openChat()
    // the three-second praise of the first history page draws in the same area: let it end first
    await frame.locator('#thumsCanvas').waitFor({ state: 'detached' })
    // three taps in one go, and a watch for the bubbles' canvas, which only lives during the burst
    await frame.locator('[data-test="praise-button"]').evaluate((button) => {
      // The canvas can come and go between two polls from outside. An observer inside the page
      // catches it and leaves a flag on window that stays readable; it is installed before the
      // taps for the same reason.
      const seen = window as { __praiseCanvas?: boolean }
      new MutationObserver(() => {
        if (document.querySelector('#thumsCanvas canvas')) seen.__praiseCanvas = true
      }).observe(document.body, { childList: true, subtree: true })
      // All three clicks run in one task, with no round trip to the test between them, so they
      // fall into the same burst.
      for (let tap = 0; tap < 3; tap++) (button as HTMLElement).click()
    })
    await expect
      .poll(() => frame.evaluate(() => (window as { __praiseCanvas?: boolean }).__praiseCanvas))
      .toBe(true)
    const request = await e2e.sim.waitForGatewayRequest('/liveapi/live/setPraise')
    expect(request.body).toMatchObject({ num: 3, liveId: ROOM })
    // One logged request with num 3, instead of three with num 1, is what shows that the taps were
    // gathered.
    expect((await e2e.sim.gatewayLog('/liveapi/live/setPraise')).length).toBe(1)
    await expect.poll(() => frame.locator('[data-test="praise-count"]').textContent()).toBe('3')
  })

  it('refuses an empty comment, and shows the muted pill while the viewer is muted', async () => {
    const { frame } = await openChat()
    await frame.locator('[data-test="comment-input"]').press('Enter')
    await frame.locator('.van-toast', { hasText: '消息不能为空' }).waitFor()
    await e2e.sim.push(ROOM, { msgType: 'estoppel', operate: 0, data: { receiveUserId: '10001' } })
    await frame.locator('[data-test="input-muted"]', { hasText: '...' }).waitFor()
    // The pill takes the input's place, so the input is gone from the page and not merely covered.
    // The pill was awaited above, which makes an immediate count enough.
    expect(await frame.locator('[data-test="comment-input"]').count()).toBe(0)
    await e2e.sim.push(ROOM, { msgType: 'estoppel', operate: 1, data: { receiveUserId: '10001' } })
    await frame.locator('[data-test="comment-input"]').waitFor()
  })
})

describe('the chat and the red packets', () => {
  it('a red-packet card in the chat opens the red-packet popup with its batch', async () => {
    const { frame } = await openChat()
    await e2e.sim.push(ROOM, {
      msgType: 'activity',
      operate: 6,
      data: { batchNo: 'RBCHAT1', hbStyle: 3, title: '直播间红包', delayedFlag: 0 },
    })
    const card = frame.locator('[data-test="notice-item"][data-type="8"]').first()
    await expect
      .poll(() => card.locator('[data-test="redpacket-status"]').textContent())
      .toContain('领取红包')
    // Confirms that the message alone opens nothing, so the popup awaited below is the result of
    // the tap.
    expect(await frame.locator('[data-test="redpacket-popup"]:visible').count()).toBe(0)
    await card.locator('[data-test="notice-card"]').click()
    await frame.locator('[data-test="redpacket-popup"]').waitFor()
  })
})

describe('the explain cards over the input bar', () => {
  it('shows the job and product being explained while the room says so', async () => {
    const { frame } = await openChat()
    await e2e.sim.push(ROOM, {
      msgType: 'job',
      operate: 0,
      data: { id: 71, postName: '前端工程师', postSort: 1 },
    })
    await frame.locator('[data-test="job-explain-slot"] [data-test="job-explain"]').waitFor()
    // The closing message carries no id: it ends whatever is being explained. The slot itself has
    // to leave the page, not just become invisible.
    await e2e.sim.push(ROOM, { msgType: 'job', operate: 1, data: {} })
    await frame.locator('[data-test="job-explain-slot"]').waitFor({ state: 'detached' })
    await e2e.sim.push(ROOM, {
      msgType: 'shop',
      operate: 0,
      data: {
        id: 81,
        title: '城市礼盒',
        mainPic: '/__sim/fixtures/media/picture.jpg',
        livePrice: 9.9,
        actualPrice: 19.9,
      },
    })
    await frame.locator('[data-test="product-explain-slot"]').waitFor()
    await e2e.sim.push(ROOM, { msgType: 'shop', operate: 1, data: {} })
    await frame.locator('[data-test="product-explain-slot"]').waitFor({ state: 'detached' })
  })
})

describe('the chat on a phone, upright and sideways', () => {
  const BAR = '[data-test="chat-input-bar"]'
  // The controls measured when the bar is at rest; with the keyboard up the send button takes the
  // menu's place and a shorter list is used.
  const BAR_CONTROLS = [
    `${BAR} img.input-bar__button`,
    '[data-test="input-pill"]',
    '[data-test="picture-button"]',
    '[data-test="praise-button"]',
  ]

  /** The placeholder fits its input, or the input shows that it is cut. */
  const placeholderReads = (frame: Frame) =>
    frame.locator('[data-test="comment-input"]').evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input)
      // An input does not tell how wide its placeholder is, so the text is measured on a detached
      // canvas set to the input's own font.
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D
      context.font = style.font
      // clientWidth includes the padding, which the text cannot use. At 120 wide with 8 on each
      // side there is room for 104: a placeholder of 100 fits, and one of 110 passes only if the
      // input shows an ellipsis.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      return context.measureText(input.placeholder).width <= room || style.textOverflow === 'ellipsis'
    })

  it.each([
    ['3940', 'landscape', 'upright', PORTRAIT],
    ['3940', 'landscape', 'sideways', SIDEWAYS],
    ['3941', 'portrait', 'upright', PORTRAIT],
    ['3941', 'portrait', 'sideways', SIDEWAYS],
  ])(
    'live %s (%s layout) %s: every bar control takes its tap; the pen icon sits in the empty input',
    async (liveId, _layout, name, size) => {
      // These cases need other lives than the shared chat room, so they open the page directly.
      // The phone size is set in beforeOpen, before the page loads, so the first layout already
      // uses it.
      const { page, frame } = e2e.track(
        await openInHost(
          e2e.browser,
          e2e.sim,
          'LIVE',
          `index.html#/?liveId=${liveId}`,
          {},
          { beforeOpen: (p) => phoneOf(p, size) },
        ),
      )
      await frame.locator('[data-test="praise-button"]').waitFor()
      const pen = frame.locator('[data-test="input-pen"]')
      await pen.waitFor()
      // The pen is painted as a CSS mask and not as an img, so its file name can only be read from
      // the computed style.
      expect(await pen.evaluate((icon) => getComputedStyle(icon).maskImage)).toContain('edit_pen_fill.svg')
      expect(await placeholderReads(frame)).toBe(true)
      await measured(page, frame, `chat-bar-${liveId}-${name}`, { scope: BAR, controls: BAR_CONTROLS })
      // Focus comes after the measuring because it changes the bar: the pen belongs only to the
      // empty, unfocused input.
      await frame.locator('[data-test="comment-input"]').focus()
      await pen.waitFor({ state: 'detached' })
    },
  )

  it('the festive corners lie under every control of the bar', async () => {
    const { page, frame } = e2e.track(
      await openInHost(
        e2e.browser,
        e2e.sim,
        'LIVE',
        'index.html#/?liveId=4004',
        {},
        { beforeOpen: (p) => phoneOf(p, PORTRAIT) },
      ),
    )
    // The corners must be on the page before anything is measured, or the check would pass with
    // nothing lying under the controls.
    await frame.locator('.input-bar__corner').first().waitFor()
    // taken as targets, the corners would still be found under the controls, never over them
    await frame.addStyleTag({ content: '.input-bar__corner { pointer-events: auto !important; }' })
    expect(await placeholderReads(frame)).toBe(true)
    await measured(page, frame, 'chat-bar-4004-festive', { scope: BAR, controls: BAR_CONTROLS })
  })

  it('lifting the finger from the send button hides the keyboard, also with nothing typed', async () => {
    const { page, frame } = await openChat(PORTRAIT)
    const input = frame.locator('[data-test="comment-input"]')
    await input.focus()
    // what the room hears from an Android web view whose keyboard opened
    await frame.evaluate(() => document.dispatchEvent(new KeyboardEvent('KeyboardUp', { bubbles: true })))
    const send = frame.locator('[data-test="send-button"]')
    await send.waitFor()
    // Send and menu are never offered together; the send button was awaited just before, so the
    // swap has already happened.
    expect(await frame.locator('[data-test="menu-button"]').count()).toBe(0)
    await measured(page, frame, 'chat-bar-keyboard-up', {
      scope: BAR,
      controls: ['[data-test="input-pill"]', '[data-test="send-button"]'],
    })
    const box = (await send.boundingBox())!
    // Raw protocol touches split a tap into its two halves, so the state between finger down and
    // finger up can be checked; tap() sends both at once. This works in Chromium only.
    const cdp = await page.context().newCDPSession(page)
    // boundingBox is relative to the main page's viewport even for an element inside a frame,
    // which is what the protocol's touch points expect.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    // The toast appears with the finger still down, so sending reacts to the touch and not to the
    // lift. The input has to keep its focus until then, as the next line checks.
    await frame.locator('.van-toast', { hasText: '消息不能为空' }).waitFor()
    expect(await input.evaluate((element) => document.activeElement === element)).toBe(true)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => input.evaluate((element) => document.activeElement === element)).toBe(false)
    expect(await e2e.sim.gatewayLog('/liveapi/liveCommon/send')).toHaveLength(0)
  })

  it('the finger that long-pressed one\'s own comment lifts over the sheet without choosing "删除评论"', async () => {
    const { page, frame } = await openChat(PORTRAIT)
    await e2e.sim.push(ROOM, {
      ...comment('9200', '按住我'),
      data: { ...comment('9200', '按住我').data, userId: '10001', userName: '演示用户' },
    })
    const line = item(frame, '按住我').locator('.chat-item__line')
    await line.waitFor()
    // Waits until the row lies low on the screen, where the sheet rising from the bottom will come
    // up beneath the finger. Its box is read only afterwards, since earlier coordinates could be
    // out of date.
    await expect.poll(async () => (await line.boundingBox())?.y).toBeGreaterThan(600)
    const box = (await line.boundingBox())!
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] })
    const confirm = frame.locator('[data-test="delete-comment-confirm"]')
    await confirm.waitFor()
    // The sheet may still be moving when the button first shows, so this polls until the button
    // spans the finger's height, for example 620 to 670 around a finger at 640. Lifting earlier
    // would not test a release over the button.
    await expect
      .poll(async () => {
        const sheet = await confirm.boundingBox()
        return !!sheet && finger.y >= sheet.y && finger.y <= sheet.y + sheet.height
      })
      .toBe(true)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // the finger is up: the sheet stays open and no question is asked
    await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    await expect.poll(() => confirm.isVisible()).toBe(true)
    expect(await frame.locator('.van-dialog:visible').count()).toBe(0)
    // The dividing rule has to stay a hairline, at most one pixel high.
    const rule = await frame.locator('.delete-comment__rule').boundingBox()
    expect(rule?.height).toBeLessThanOrEqual(1)
    await measured(page, frame, 'chat-delete-sheet', {
      scope: '[data-test="delete-comment"]',
      controls: ['[data-test="delete-comment-confirm"]', '[data-test="delete-comment-cancel"]'],
    })
    await frame.locator('[data-test="delete-comment-cancel"]').tap()
    await confirm.waitFor({ state: 'hidden' })
    // Neither the lift nor the cancel may have sent a delete request.
    expect(await e2e.sim.gatewayLog('/liveapi/liveCommon/deleteMyComment')).toHaveLength(0)
  })

  it.each([
    ['upright', PORTRAIT],
    ['sideways', SIDEWAYS],
  ])(
    'the video preview %s: its close icon and video are on screen and take their taps',
    async (name, size) => {
      const { page, frame } = await openChat(size)
      // sideways the chat may lie below the window: the cover is tapped where it is
      await frame.locator('[data-test="chat-video"]').first().dispatchEvent('click')
      const video = frame.locator('[data-test="video-preview-video"]')
      await video.waitFor()
      await measured(page, frame, `chat-video-preview-${name}`, {
        scope: '[data-test="video-preview"]',
        controls: ['[data-test="video-preview-close"]', '[data-test="video-preview-video"]'],
      })
      // Unlike click(), tap() goes through touch events, so the icon is tried the way a phone
      // would use it.
      await frame.locator('[data-test="video-preview-close"]').tap()
      await video.waitFor({ state: 'hidden' })
    },
  )
})
