import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Env, globalData } from '@live/core/global'
import { createLang, langPlugin } from '@live/core/lang'
import { useLiveStore } from '@live/core/store'
import LiveHeader from './live-header.vue'

const closeWindow = vi.hoisted(() => vi.fn())
vi.mock('@live/core/utils', async (original) => ({
  ...(await original<typeof import('@live/core/utils')>()),
  closeWindow,
}))
vi.mock('vant/es/notice-bar/style', () => ({}))

let pinia: Pinia
const saved = { env: globalData.env, aloneDeploy: globalData.aloneDeploy }
const now = new Date(2030, 0, 1, 10, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers({ now })
  pinia = createPinia()
  setActivePinia(pinia)
  Object.assign(globalData, { env: Env.CLIENT, aloneDeploy: false })
  const store = useLiveStore()
  store.liveDetail = {
    title: '标题',
    startTime: now + ((26 * 60 + 3) * 60 + 4) * 1000,
    showBulletin: 1,
    bulletin: '第一条',
  }
  store.liveConfigData = { showViewerNum: 1 }
  store.appointmentData = { loadEnd: true, appointment: false }
})
afterEach(() => {
  vi.useRealTimers()
  Object.assign(globalData, saved)
})

const open = (liveState: number) =>
  mount(LiveHeader, { props: { liveState }, global: { plugins: [pinia, langPlugin(createLang('zh_CN'))] } })

describe('portrait header', () => {
  it('before the start: start time, booking and a count-down that ends and goes', async () => {
    const wrapper = open(1)
    expect(wrapper.find('[data-test="header-start-time"]').text()).toBe('直播时间：2030-01-02 12:03')
    expect(wrapper.find('[data-test="header-countdown-time"]').text()).toBe('1天02:03:04')
    await wrapper.find('[data-test="header-booking"]').trigger('click')
    expect(wrapper.emitted('appointment')).toHaveLength(1)
  })

  // the start is 1 day, 2 h, 3 min and 4 s ahead
  it.each([
    [0, '1天02:03:04'],
    [1, '1天02:03:03'],
    [1000, '1天02:03:03'],
    [1001, '1天02:03:02'],
    [((2 * 60 + 3) * 60 + 4) * 1000, '1天00:00:00'],
    [((2 * 60 + 3) * 60 + 4) * 1000 + 1, '23:59:59'],
  ])('%i ms after opening the count-down reads %s', async (after, text) => {
    const wrapper = open(1)
    await vi.advanceTimersByTimeAsync(after)
    expect(wrapper.find('[data-test="header-countdown-time"]').text()).toBe(text)
  })

  it('the count-down wakes once a second, never for an animation frame', async () => {
    const wrapper = open(1)
    const time = wrapper.find('[data-test="header-countdown-time"]')
    // the notice bars measure themselves a second after they are drawn
    await vi.advanceTimersByTimeAsync(1050)
    const timeouts = vi.spyOn(globalThis, 'setTimeout')
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(time.text()).toBe('1天02:02:52')
    expect(timeouts).toHaveBeenCalledTimes(10)
    expect(frames).not.toHaveBeenCalled()
  })

  it('a count-down that reaches zero goes, the start-time box stays', async () => {
    useLiveStore().liveDetail.startTime = now + 2000
    const wrapper = open(1)
    expect(wrapper.find('[data-test="header-countdown-time"]').text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(2100)
    expect(wrapper.find('[data-test="header-countdown"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="header-start"]').exists()).toBe(true)
  })

  it('a start already past shows the start-time box without count-down', () => {
    useLiveStore().liveDetail.startTime = now - 1000
    const wrapper = open(1)
    expect(wrapper.find('[data-test="header-start"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="header-countdown"]').exists()).toBe(false)
  })

  it('a site deployed alone shows no booking button; outside the host app no back or share', () => {
    Object.assign(globalData, { aloneDeploy: true, env: Env.WECHAT })
    const wrapper = open(1)
    expect(wrapper.find('[data-test="header-booking"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="header-countdown"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="header-back"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="header-share"]').exists()).toBe(false)
  })

  it('share, back and the expand arrow', async () => {
    const wrapper = open(2)
    await wrapper.find('[data-test="header-share"]').trigger('click')
    await wrapper.find('[data-test="header-back"]').trigger('click')
    await wrapper.find('[data-test="header-more"]').trigger('click')
    expect(wrapper.emitted('share')).toHaveLength(1)
    expect(closeWindow).toHaveBeenCalled()
    expect(wrapper.emitted('showMore')).toHaveLength(1)
    expect(wrapper.find('[data-test="header-more"]').attributes('src')).toBe('/static/icon/ic_ver_up.png')
    ;(wrapper.vm as unknown as { closeDetail(): void }).closeDetail()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="header-more"]').attributes('src')).toBe('/static/icon/ic_ver_down.png')
  })

  it('a closed bulletin stays closed for the same text and comes back with a new one', async () => {
    const store = useLiveStore()
    store.visitCount = 1
    const wrapper = open(2)
    expect(wrapper.find('[data-test="viewer-pill"]').text()).toBe('1 观看')
    await wrapper.find('[data-test="bulletin-close"]').trigger('click')
    expect(wrapper.find('[data-test="bulletin-bar"]').exists()).toBe(false)
    store.liveDetail.bulletin = '第一条'
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-test="bulletin-bar"]').exists()).toBe(false)
    store.liveDetail.bulletin = '<b>第二条</b>'
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-test="bulletin-bar"]').text()).toContain('<b>第二条</b>')
  })
})
