import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { bus } from '@live/core/bus'
import { globalData } from '@live/core/global'
import { createLang, langPlugin } from '@live/core/lang'
import type { ChatEntry } from '../message'
import VerticalChatItem from './vertical-chat-item.vue'

const preview = vi.hoisted(() => vi.fn())
vi.mock('@live/core/utils', async (original) => ({
  ...(await original<typeof import('@live/core/utils')>()),
  previewImages: preview,
}))

const hostile = '<img src=x onerror="window.__pwned=1">'
const draw = (source: Partial<ChatEntry>, props: Record<string, unknown> = {}) =>
  mount(VerticalChatItem, {
    props: { index: 3, source: reactive({ id: 1, ...source }) as ChatEntry, ...props },
    global: { plugins: [langPlugin(createLang('zh_CN'))] },
  })

const events: [string, unknown][] = []
const record = (type: string) => (payload: unknown) => events.push([type, payload])
const listeners = {
  playVoice: record('playVoice'),
  showVideoPreview: record('showVideoPreview'),
  chatItemClick: record('chatItemClick'),
}

beforeEach(() => {
  setActivePinia(createPinia())
  globalData.liveId = '3941'
  events.length = 0
  for (const [name, handler] of Object.entries(listeners)) bus.on(name as 'playVoice', handler)
})
afterEach(() => {
  for (const [name, handler] of Object.entries(listeners)) bus.off(name as 'playVoice', handler)
  localStorage.clear()
})

describe('portrait comment line', () => {
  it('shows name, reply and content as text', () => {
    const wrapper = draw({ type: 1, userName: hostile, replyUserName: 'r', content: hostile })
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.text()).toBe(`${hostile}：@r${hostile}`)
  })

  it('a lottery line lists the winners after "@", joined by "，"', () => {
    const wrapper = draw({ type: 12, userName: '系统消息', content: 'A,B' })
    expect(wrapper.text()).toBe('系统消息：恭喜以下用户中奖啦～ @A，@B')
  })

  it.each([
    [2, '/static/icon/chat-room/chat_voice_left_icon.png'],
    [3, '/static/icon/chat-room/chat_voice_play_left.png'],
  ])(
    'a voice with play position %s shows its icon and raises playVoice with its index',
    async (position, icon) => {
      const wrapper = draw(
        { type: 1, content: '', resourceType: 2, resourceUrl: '/v.amr', resourceLength: 4 },
        { playPosition: position },
      )
      expect(wrapper.find('[data-test="vertical-voice"] img').attributes('src')).toBe(icon)
      expect(wrapper.find('[data-test="vertical-voice"]').text()).toBe('4s')
      await wrapper.find('[data-test="vertical-voice"]').trigger('click')
      expect(events).toEqual([['playVoice', { index: 3 }]])
    },
  )

  it('a picture opens the preview of that one picture; a video the video preview', async () => {
    await draw({ type: 1, resourceType: 1, resourceUrl: '/p.jpg' })
      .find('[data-test="vertical-picture"]')
      .trigger('click')
    expect(preview).toHaveBeenCalledWith(0, ['/p.jpg'])
    await draw({ type: 1, resourceType: 3, resourceUrl: '/v.mp4', coverImage: '/c.jpg' })
      .find('[data-test="vertical-video"]')
      .trigger('click')
    expect(events).toEqual([['showVideoPreview', { path: '/v.mp4', cover: '/c.jpg' }]])
  })
})

describe('portrait notice card', () => {
  it('a bulletin card has its header and fixed colour', () => {
    const wrapper = draw({ type: 4, content: '公告内容' })
    expect(wrapper.find('[data-test="vertical-card"]').text()).toBe('公告: 公告内容')
    expect(wrapper.find('[data-test="vertical-card"]').attributes('style')).toContain(
      'rgba(128, 175, 255, 0.8)',
    )
  })

  it('a red-packet card without a record opens the popup; one stored as all taken ignores taps', async () => {
    const fresh = draw({ type: 8, userName: '系统消息', extendJson: { batchNo: 'RP1' } })
    expect(fresh.find('[data-test="vertical-packet-status"]').text()).toBe('领取红包')
    await fresh.find('[data-test="vertical-card"]').trigger('click')
    expect(events.map(([name]) => name)).toEqual(['chatItemClick'])

    localStorage.setItem('redpacket_record_3941', JSON.stringify([{ batchNo: 'RP2', status: 5 }]))
    const taken = draw({ type: 8, userName: '系统消息', extendJson: { batchNo: 'RP2' } })
    expect(taken.find('[data-test="vertical-packet-status"]').text()).toBe('很遗憾，红包抢光了！')
    await taken.find('[data-test="vertical-card"]').trigger('click')
    expect(events).toHaveLength(1)
  })

  it('takes a status from the record writer while shown', async () => {
    const wrapper = draw({ type: 8, userName: '系统消息', extendJson: { batchNo: 'RP3' } })
    bus.emit('updateRedpacket', { batchNo: 'RP3', status: 4 })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="vertical-packet-status"]').text()).toBe('红包已领取')
  })
})
