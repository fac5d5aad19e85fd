/*
 * Mounts `ChatItem` with one entry at a time and checks what it draws for each entry type and what
 * it raises on the bus. Four bus listeners write into the shared `events` array, which is emptied
 * before each test, so an expectation on `events` covers the order and the number of events as
 * well as their payloads. Red-packet cards also depend on `globalData.liveId` and `localStorage`,
 * which a test must fill before it draws the card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { bus } from '@live/core/bus'
import { globalData } from '@live/core/global'
import type { ChatEntry } from '../message'
import { cssUrl } from './avatar-loader'
import ChatItem from './chat-item.vue'
import { DEFAULT_AVATAR, SYSTEM_AVATAR } from './item-rules'

/**
 * Would become an image, a script and a link if it were rendered as HTML; the tests expect it back
 * character for character.
 */
const hostile =
  '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(1)">x</a>'

/**
 * The entry is reactive, so a change made to it after mounting can redraw the row. Fields in
 * `source` and `props` override the defaults, id 1 and index 0.
 */
const draw = (source: Partial<ChatEntry>, props: Record<string, unknown> = {}) =>
  mount(ChatItem, { props: { index: 0, source: reactive({ id: 1, ...source }) as ChatEntry, ...props } })

const events: [string, unknown][] = []
const record = (type: string) => (payload: unknown) => events.push([type, payload])
/**
 * Built once, so that `bus.off` is given the same function objects as `bus.on`.
 */
const listeners = {
  playVoice: record('playVoice'),
  showVideoPreview: record('showVideoPreview'),
  longClickChatItem: record('longClickChatItem'),
  chatItemClick: record('chatItemClick'),
}

beforeEach(() => {
  // rows load their avatars by pace alone where nothing tells what is in view
  vi.stubGlobal('IntersectionObserver', undefined)
  setActivePinia(createPinia())
  // Emptied in place: the listeners push into this very array.
  events.length = 0
  for (const [name, handler] of Object.entries(listeners)) bus.on(name as 'playVoice', handler)
})
afterEach(() => {
  vi.unstubAllGlobals()
  for (const [name, handler] of Object.entries(listeners)) bus.off(name as 'playVoice', handler)
  // Some tests switch to fake timers halfway through; restoring them here works even when such a
  // test fails early.
  vi.useRealTimers()
  localStorage.clear()
})

describe('comment line', () => {
  // The last column is the expected address; undefined means that the box must have no background
  // at all.
  it.each<[string, Partial<ChatEntry>, string | undefined]>([
    ['a viewer without avatar gets the default', { type: 1 }, DEFAULT_AVATAR],
    ['a viewer with his own', { type: 1, userHeadImg: 'me.png' }, 'me.png'],
    ['a speaker of type 2 without avatar gets none', { type: 2 }, undefined],
    ['a lottery line gets the system avatar', { type: 12, content: 'A' }, SYSTEM_AVATAR],
    ['an unknown type gets the system avatar', { type: 77, content: 'x' }, SYSTEM_AVATAR],
  ])('%s', async (_name, source, avatar) => {
    // The loader's tokens are shared by the tests of this file, so a row may be drawn after the
    // burst is spent. The check is therefore repeated until the picture has had its turn.
    const box = draw(source).find('.chat-item__avatar').element as HTMLElement
    // rows drawn in a burst wait their turn for the picture
    await vi.waitFor(() => expect(box.style.backgroundImage).toBe(avatar ? cssUrl(avatar) : ''))
  })

  it('shows comment, name and reply name as text, never as markup', () => {
    const wrapper = draw({ type: 1, content: hostile, userName: hostile, replyUserName: '<b>r</b>' })
    expect(wrapper.find('[data-test="chat-text"]').text()).toBe(hostile)
    expect(wrapper.find('[data-test="chat-name"]').text()).toBe(hostile)
    expect(wrapper.find('.chat-item__reply').text()).toBe('@<b>r</b>')
    // Looks for the image from the comment itself, so a picture belonging to the row would not
    // count.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('a').exists()).toBe(false)
  })

  // The content is a comma-separated list of names. Each gets an `@`, and a full-width comma
  // stands between them, so a single name has none.
  it.each<[string, string, string]>([
    ['two names', 'A,<b>B</b>', '恭喜以下用户中奖啦～ @A，@<b>B</b>'],
    ['one name, no separator', 'A', '恭喜以下用户中奖啦～ @A'],
  ])('lottery line with %s', (_name, content, text) => {
    expect(draw({ type: 12, content }).find('[data-test="chat-lottery"]').text()).toBe(text)
  })

  it('text wins over a picture; a picture alone keeps its size and previews', () => {
    expect(
      draw({ type: 1, content: 'hi', resourceType: 1, resourceUrl: 'p.jpg' })
        .find('[data-test="chat-picture"]')
        .exists(),
    ).toBe(false)
    // The same picture without `content`: now it is drawn, with the entry's size on the element.
    // Attributes are strings, so 300 is compared as '300'.
    const picture = draw({
      type: 1,
      resourceType: 1,
      resourceUrl: 'p.jpg',
      resourceWidth: 300,
      resourceHeight: 200,
    })
    expect(picture.find('[data-test="chat-picture"]').attributes()).toMatchObject({
      src: 'p.jpg',
      width: '300',
      height: '200',
    })
  })

  it('a voice shows its length, raises playVoice with its index and key, and shows the playing icon for its key', async () => {
    const wrapper = draw(
      { id: 9, type: 1, resourceType: 2, resourceUrl: 'v.amr', resourceLength: 4 },
      { index: 3 },
    )
    const voice = wrapper.find('[data-test="chat-voice"]')
    expect(voice.text()).toBe('4s')
    await voice.trigger('click')
    // The payload carries the index from the props and the id from the entry, as a number.
    expect(events).toEqual([['playVoice', { index: 3, id: 9 }]])
    expect(voice.attributes('data-playing')).toBe('false')
    // `playingId` is a string while the entry's id is the number 9; the two must still match.
    await wrapper.setProps({ playingId: '9' })
    expect(voice.attributes('data-playing')).toBe('true')
  })

  it('a video cover raises showVideoPreview with its address and cover', async () => {
    await draw({ type: 1, resourceType: 3, resourceUrl: 'v.webm', coverImage: 'c.jpg' })
      .find('[data-test="chat-video"]')
      .trigger('click')
    expect(events).toEqual([['showVideoPreview', { path: 'v.webm', cover: 'c.jpg' }]])
  })

  it('a touch held 600 ms on an own comment raises longClickChatItem; a shorter one does not', async () => {
    // Must come before the touch, or the press would be timed by the real clock.
    vi.useFakeTimers()
    const own = draw({ type: 1, content: 'mine', isMe: true })
    const line = own.find('.chat-item__line')
    await line.trigger('touchstart')
    vi.advanceTimersByTime(599)
    await line.trigger('touchend')
    // Carries the clock to 609 ms, past the limit, to show that lifting the finger at 599 ms ended
    // the press and did not just precede it.
    vi.advanceTimersByTime(10)
    expect(events).toEqual([])
    await line.trigger('touchstart')
    // The event comes at 600 ms with the finger still down; no `touchend` is sent here.
    vi.advanceTimersByTime(600)
    expect(events).toEqual([['longClickChatItem', expect.objectContaining({ content: 'mine' })]])
    events.length = 0
    // Held for longer than the limit, yet silent: the long press is for the viewer's own comments.
    const other = draw({ type: 1, content: 'theirs', isMe: false }).find('.chat-item__line')
    await other.trigger('touchstart')
    vi.advanceTimersByTime(700)
    expect(events).toEqual([])
  })
})

describe('the finger that ends a long press', () => {
  // Dispatches the event itself to be able to read `defaultPrevented` afterwards. It has to be
  // cancelable, since `preventDefault()` has no effect otherwise.
  const lift = (line: Element) => {
    const event = new Event('touchend', { bubbles: true, cancelable: true })
    line.dispatchEvent(event)
    return event.defaultPrevented
  }

  // `held` is how long the finger stays down, against the 600 ms limit, and `cancelled` is whether
  // lifting it must prevent the click.
  it.each([
    ['after a long press its click is cancelled, so it cannot tap the sheet opened under it', 600, true],
    ['after a short touch its click goes on (a tap on a voice or picture)', 300, false],
  ])('%s', async (_name, held, cancelled) => {
    vi.useFakeTimers()
    const line = draw({ type: 1, content: 'mine', isMe: true }).find('.chat-item__line')
    await line.trigger('touchstart')
    vi.advanceTimersByTime(held)
    expect(lift(line.element)).toBe(cancelled)
    // the next touch starts afresh
    await line.trigger('touchstart')
    // A touch of 100 ms right after a long one: a long press remembered from the first touch would
    // wrongly cancel this click.
    vi.advanceTimersByTime(100)
    expect(lift(line.element)).toBe(false)
  })
})

describe('notice cards and mute lines', () => {
  it.each<[number, string]>([
    [998, 'mute-line'],
    [999, 'mute-line'],
    [4, 'notice-item'],
    [13, 'notice-item'],
  ])('type %i is drawn as %s', (type, test) => {
    expect(draw({ type, content: 'x' }).find(`[data-test="${test}"]`).exists()).toBe(true)
  })

  it('a bulletin card heads its text with the notice title and a tap raises chatItemClick', async () => {
    // The sender's name differs from the expected heading, which shows that the heading comes from
    // the entry's type and not from `userName`.
    const wrapper = draw({ type: 4, content: hostile, userName: '系统消息' })
    expect(wrapper.find('.notice-item__head').text()).toBe('公告:')
    expect(wrapper.find('[data-test="notice-content"]').text()).toBe(hostile)
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    await wrapper.find('[data-test="notice-card"]').trigger('click')
    expect(events.map(([name]) => name)).toEqual(['chatItemClick'])
  })

  it('a coupon card shows the placeholder cover and the coupon name', () => {
    const wrapper = draw({
      type: 9,
      content: 'c',
      extendJson: { name: '满50减10', coverImg: '/static/icon/chat-room/coupon-placeholder.png' },
    })
    expect(wrapper.find('.notice-item__cover').attributes('src')).toBe(
      '/static/icon/chat-room/coupon-placeholder.png',
    )
    expect(wrapper.find('.notice-item__title').text()).toBe('满50减10')
  })

  it('a red-packet card without a record invites and opens; a stored status mutes it and its tap does nothing', async () => {
    globalData.liveId = '4020'
    // The key ends in the live's id set above, and the record names batch B2 alone, so the B1 card
    // below has no stored status.
    localStorage.setItem('redpacket_record_4020', JSON.stringify([{ batchNo: 'B2', status: 5 }]))
    const open = draw({ type: 8, extendJson: { batchNo: 'B1' } })
    expect(open.find('[data-test="redpacket-status"]').text()).toBe('领取红包')
    expect(open.find('[data-test="notice-card"]').attributes('style')).toContain('#F89C3C')
    await open.find('[data-test="notice-card"]').trigger('click')
    expect(events).toEqual([['chatItemClick', expect.objectContaining({ type: 8 })]])
    events.length = 0
    // Status 5 is found in the record by batch number, so this card is drawn as used up without
    // any bus event.
    const taken = draw({ type: 8, extendJson: { batchNo: 'B2' } })
    expect(taken.find('[data-test="redpacket-status"]').text()).toBe('很遗憾，红包抢光了！')
    await taken.find('[data-test="notice-card"]').trigger('click')
    expect(events).toEqual([])
  })

  // Statuses 1 and 3 share one text. Status 2 gives the same text as the stored status 5 in the
  // test above.
  it.each<[unknown, string]>([
    [1, '红包已失效'],
    [3, '红包已失效'],
    [4, '红包已领取'],
    [2, '很遗憾，红包抢光了！'],
  ])(
    'updateRedpacket status %j for the card batch shows %s at once; another batch changes nothing',
    async (status, text) => {
      // Mounted without `draw` to keep hold of the entry, whose `receiveStatus` is checked at the
      // end.
      const source = reactive({ id: 1, type: 8, extendJson: { batchNo: 'B1' } }) as ChatEntry
      const wrapper = mount(ChatItem, { props: { source } })
      bus.emit('updateRedpacket', { batchNo: 'B9', status })
      // Vue patches the DOM asynchronously, so without this wait the unchanged text would prove
      // nothing.
      await wrapper.vm.$nextTick()
      expect(wrapper.find('[data-test="redpacket-status"]').text()).toBe('领取红包')
      bus.emit('updateRedpacket', { batchNo: 'B1', status })
      await wrapper.vm.$nextTick()
      expect(wrapper.find('[data-test="redpacket-status"]').text()).toBe(text)
      // The status is written to the entry itself and not just to the card's text, so whoever
      // holds the entry sees it too.
      expect(source.receiveStatus).toBe(status)
      wrapper.unmount()
    },
  )
})
