/*
 * Mounts the portrait chat overlay with a mocked API and checks how pins and room messages appear
 * together. The pinned comment comes from the mocked JSON read at mount, while the first chat line
 * is pushed through the component's exposed `reviceMsg`. The store and user id must be set before
 * mounting, which `beforeEach` does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { globalData } from '@live/core/global'
import { createLang, langPlugin } from '@live/core/lang'
import { useLiveStore } from '@live/core/store'
import VerticalChatRoom from './vertical-chat-room.vue'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const api = vi.hoisted(() => ({ getJsonData: vi.fn() }))
vi.mock('@live/core/api', () => ({ live: api }))
vi.mock('@live/core/ui/toast', () => ({ toast: vi.fn() }))

beforeEach(() => {
  setActivePinia(createPinia())
  globalData.userId = '7'
  useLiveStore().liveDetail = { staticData: { LIVE_TOP_COMMENT: '/json/live/3941/top-comment.json' } }
  api.getJsonData.mockReset()
  api.getJsonData.mockResolvedValue({ data: [{ msgId: 1, userName: '<b>主持人</b>', content: '置顶内容' }] })
})
afterEach(() => vi.useRealTimers())

const open = () => mount(VerticalChatRoom, { global: { plugins: [langPlugin(createLang('zh_CN'))] } })

describe('portrait chat overlay', () => {
  it('draws nothing until the first entry, then the list and the pinned line together', async () => {
    const wrapper = open()
    await flushPromises()
    expect(api.getJsonData).toHaveBeenCalledWith({ url: '/json/live/3941/top-comment.json' })
    // The pin has already been loaded here, yet nothing is drawn while the message list is empty.
    expect(wrapper.find('[data-test="vertical-chat"]').exists()).toBe(false)
    ;(wrapper.vm as unknown as { reviceMsg(message: unknown): void }).reviceMsg({
      msgType: 'comment',
      operate: 0,
      data: { msgId: 5, type: 1, userName: 'a', content: 'hi' },
      ts: 1,
    })
    await flushPromises()
    const pin = wrapper.find('[data-test="vertical-pin"]')
    // The tags show up literally, so the name is rendered as text, not as HTML.
    expect(pin.text()).toBe('<b>主持人</b>：置顶内容')
    await pin.trigger('click')
    expect(wrapper.emitted('showTopDetail')?.[0]).toEqual([
      { msgId: 1, userName: '<b>主持人</b>', content: '置顶内容' },
    ])
    await wrapper.find('[data-test="vertical-pin-close"]').trigger('click')
    expect(wrapper.find('[data-test="vertical-pin"]').exists()).toBe(false)
    // Still one event: the click on the close button must not also count as a click on the pin.
    expect(wrapper.emitted('showTopDetail')).toHaveLength(1)
  })
})
