import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Env, globalData } from '@live/core/global'
import { createLang, langPlugin } from '@live/core/lang'
import { useLiveStore } from '@live/core/store'
import { roomSettled } from '../children/children'
import { fakePlayerFactory } from '../live-player/fake-player'
import HorizontalLive from './horizontal-live.vue'

const players = vi.hoisted(() => ({ factory: undefined as undefined | ReturnType<typeof fakePlayerFactory> }))
const api = vi.hoisted(() => ({
  getLiveSceneAll: vi.fn(),
  pullStreamRenewal: vi.fn(),
  getJsonData: vi.fn(),
}))
const openNewWindow = vi.hoisted(() => vi.fn())
const toast = vi.hoisted(() => vi.fn())

vi.mock('@platform/player/player', () => ({
  createVideoPlayer: (options: never) => players.factory!.create(options),
}))
vi.mock('@live/core/api', () => ({ live: api }))
vi.mock('@live/core/ui/toast', () => ({ toast }))
vi.mock('@live/core/utils', async (original) => ({
  ...(await original<typeof import('@live/core/utils')>()),
  openNewWindow,
  closeWindow: vi.fn(),
  isMobile: () => true,
}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/notice-bar/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/pull-refresh/style', () => ({}))

// The tab bodies these tests draw are compiled here, once, before the tests: on a busy machine compiling
// them inside the first test that draws them takes longer than a test may.
await Promise.all([
  import('@live/chat/chat-room/chat-room.vue'),
  import('../components/programme/programme.vue'),
])

const scene = (id: number, streamType = 1) => ({
  id,
  title: `Scene ${id}`,
  streamType,
  displayState: 1,
  resource: { hlsUrl: `/s${id}.m3u8`, qualityType: 1, sceneId: `S${id}` },
})

let pinia: Pinia
const saved = { env: globalData.env, admin: globalData.admin, liveId: globalData.liveId }

beforeEach(() => {
  players.factory = fakePlayerFactory()
  pinia = createPinia()
  setActivePinia(pinia)
  Object.assign(globalData, { env: Env.CLIENT, admin: false, liveId: '4003' })
  api.getJsonData.mockResolvedValue({ data: [] })
  api.getLiveSceneAll.mockReset()
  openNewWindow.mockReset()
  const store = useLiveStore()
  store.liveConfigData = { ruleType: 0, reviewShowState: 1, livePictureState: 1 }
  store.customMenuJsonData = [
    { type: 1, cName: 'Chat' },
    { type: 7, cName: 'Programme', detailJsonUrl: '/p.json' },
    { type: 6, cName: 'Outside', content: 'https://example.com/x', disabled: true },
    { type: 9, cName: 'Unknown' },
  ]
})
afterEach(() => {
  Object.assign(globalData, saved)
  roomSettled.value = false
  vi.useRealTimers()
})

function open(
  detail: Record<string, unknown> = { liveState: 2, title: 'A live', coverImg: '/c.jpg' },
  locale?: 'zh_CN' | 'en',
) {
  const plugins = locale ? [pinia, langPlugin(createLang(locale))] : [pinia]
  return mount(HorizontalLive, { props: { detail }, global: { plugins }, attachTo: document.body })
}

type Handle = { userEnter(data: unknown): void; liveEnd(data: unknown): void }

describe('landscape layout', () => {
  it('draws a tab per menu item, the hidden bodies once the room has joined, and opens a link tab in a window without selecting it', async () => {
    const view = open()
    // tab bodies fetch their code when drawn
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(view.findAll('.van-tab').map((tab) => tab.text())).toEqual([
      'Chat',
      'Programme',
      'Outside',
      'Unknown',
    ])
    expect(view.find('.chat-room').exists()).toBe(true)
    expect(view.find('.programme').exists()).toBe(false)
    roomSettled.value = true
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(view.find('.programme').exists()).toBe(true)
    await view.findAll('.van-tab')[2].trigger('click')
    expect(openNewWindow).toHaveBeenCalledWith('https://example.com/x')
    expect(view.find('.van-tab--active').text()).toBe('Chat')
  })

  it('plays the scene list when it arrives and shows the retry icon after the reloads', async () => {
    vi.useFakeTimers()
    const view = open()
    useLiveStore().sceneJsonData = [scene(1), scene(2)]
    await vi.advanceTimersByTimeAsync(0)
    const player = players.factory!.last()
    expect(player.options).toMatchObject({ source: '/s1.m3u8', live: true, autoplay: true })
    expect(view.find('[data-test="multi-button"]').exists()).toBe(true)
    for (let i = 0; i < 11; i++) {
      player.emit('error')
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(view.find('[data-test="retry"]').exists()).toBe(true)
    expect(toast).toHaveBeenCalledWith('播放失败，请稍后重试')
  })

  it('gives the sub-venue strip its own header in every language and switches from it', async () => {
    const view = open({ liveState: 2, title: 'A live', styleSceneType: 1 }, 'en')
    useLiveStore().sceneJsonData = [scene(1), scene(2)]
    await flushPromises()
    expect(view.find('[data-test="multi-button"]').exists()).toBe(false)
    const head = view.find('[data-test="multi-strip-head"]')
    expect(head.text()).toMatch(/^分会场\s*\|\s*A live$/)
    await head.trigger('click')
    await view.findAll('[data-test="strip-scene"]')[1].trigger('click')
    await flushPromises()
    expect(players.factory!.last().calls).toContain('load /s2.m3u8')
  })

  it('takes the picture of a picture live away while a replay chosen during the live plays', async () => {
    vi.useFakeTimers()
    const store = useLiveStore()
    const view = open()
    store.sceneJsonData = [{ ...scene(1, 5), resource: { url: '/pic.jpg' } }]
    store.reviewJsonData = [{ id: 81, url: '/r1.mp4', title: 'Replay' }]
    await vi.advanceTimersByTimeAsync(0)
    expect(view.find('[data-test="picture-live"]').attributes('src')).toBe('/pic.jpg')
    expect(view.find('[data-test="player-host"]').exists()).toBe(false)
    ;(view.vm as unknown as { changeReviewRoom(index: number): void }).changeReviewRoom(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(players.factory!.last().options).toMatchObject({ source: '/r1.mp4', live: false })
    expect(view.find('[data-test="player-host"]').exists()).toBe(true)
    expect(view.find('[data-test="picture-live"]').exists()).toBe(false)
  })

  it('shows the latest entrant for a second', async () => {
    vi.useFakeTimers()
    const view = open()
    ;(view.vm as unknown as Handle).userEnter({ userId: 3, userName: 'Ann' })
    await vi.advanceTimersByTimeAsync(0)
    expect(view.find('[data-test="user-enter"]').text()).toBe('Ann：来了')
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.find('[data-test="user-enter"]').exists()).toBe(false)
  })

  it('offers booking before the start and raises appointment on a tap', async () => {
    const store = useLiveStore()
    store.appointmentData = { loadEnd: true, appointment: false }
    const view = open({ liveState: 1, startTime: new Date(2030, 5, 1, 20, 0).getTime(), isContinuous: 0 })
    await flushPromises()
    expect(view.find('[data-test="start-box"]').text()).toContain('直播时间：2030-06-01 20:00')
    await view.find('[data-test="booking"]').trigger('click')
    expect(view.emitted('appointment')).toHaveLength(1)
    store.appointmentData = { loadEnd: true, appointment: true }
    await flushPromises()
    expect(view.find('[data-test="booking"]').text()).toContain('预约成功')
  })

  it('gives an administrator the stream countdown with its renewal button', async () => {
    globalData.admin = true
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    const lastStart = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
    api.getLiveSceneAll.mockResolvedValue({ status: 200, list: [{ pushLastStart: lastStart }] })
    // no chat tab: the administrator's room is not what this test looks at
    useLiveStore().customMenuJsonData = [{ type: 7, cName: 'Programme', detailJsonUrl: '/p.json' }]
    const view = open()
    useLiveStore().sceneJsonData = [scene(1)]
    await flushPromises()
    await flushPromises()
    expect(api.getLiveSceneAll).toHaveBeenCalledWith({ liveId: '4003' })
    const countdown = view.find('[data-test="stream-countdown"]')
    expect(countdown.text()).toMatch(/倒计时：\s*1[12]:\d\d:\d\d\s*延长/)
    // the question's code comes with its first asking
    expect(document.body.querySelector('.van-dialog')).toBeNull()
    await view.find('[data-test="renew"]').trigger('click')
    const dialog = await vi.waitFor(() => {
      const shown = document.body.querySelector<HTMLElement>('.van-dialog')
      if (!shown) throw new Error('no question yet')
      return shown
    })
    expect(dialog.textContent).toContain('直播将拉流12小时，请确认是否延长拉流时间？')
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(api.pullStreamRenewal).toHaveBeenCalledWith(expect.objectContaining({ liveId: '4003' }))
  })

  it('shows the end card when the live ends without replays', async () => {
    const view = open()
    ;(view.vm as unknown as Handle).liveEnd({})
    await flushPromises()
    expect(view.find('[data-test="end-card"]').text()).toContain('直播已结束')
  })
})
