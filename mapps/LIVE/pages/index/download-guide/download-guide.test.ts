import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { globalData } from '@live/core/global'
import { useLiveStore } from '@live/core/store'
import DownloadGuide from './download-guide.vue'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  openAppLink: vi.fn(),
  ready: (() => undefined) as (value?: unknown) => void,
}))
vi.mock('@live/core/utils', async (original) => ({
  ...(await original<typeof import('@live/core/utils')>()),
  navigateTo: nav.navigateTo,
  openAppLink: nav.openAppLink,
}))
vi.mock('@platform/wechat', () => ({
  whenWechatReady: () => new Promise((resolve) => (nav.ready = resolve)),
}))

const wechatAndroid =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.49'
const saved = navigator.userAgent

beforeEach(() => {
  setActivePinia(createPinia())
  Object.defineProperty(navigator, 'userAgent', { configurable: true, value: wechatAndroid })
  Object.assign(globalData, { siteId: 'S1', appSiteId: '' })
  useLiveStore().siteInfoData = {
    name: '<b>云川</b>',
    logo: '/logo.png',
    downloadUrl: 'https://download.example/app',
    expandInfo: { wxPlatformId: 'wx-open-1' },
  }
  nav.navigateTo.mockReset()
})
afterEach(() => {
  Object.defineProperty(navigator, 'userAgent', { configurable: true, value: saved })
})

describe('download guide bar', () => {
  it('lays the WeChat open tag over the button, clicks it once when WeChat is ready, and a failed launch goes to the download', async () => {
    const wrapper = mount(DownloadGuide, { attachTo: document.body })
    expect(wrapper.text()).toContain('<b>云川</b>')
    const tag = wrapper.find('wx-open-launch-app')
    expect(tag.attributes()).toMatchObject({ class: 'launch-btn', appid: 'wx-open-1' })
    expect(tag.attributes('extinfo')).toMatch(/^velmoraxS1:\/\/h5\?redirect_url=/)
    expect(tag.find('script').attributes('type')).toBe('text/wxtag-template')
    const clicked = vi.fn()
    tag.element.addEventListener('click', clicked)
    await flushPromises()
    expect(clicked).not.toHaveBeenCalled()
    nav.ready()
    await flushPromises()
    expect(clicked).toHaveBeenCalledTimes(1)
    tag.element.dispatchEvent(new CustomEvent('WeixinOpenTagsError', { detail: { errMsg: 'launch:other' } }))
    expect(nav.navigateTo).not.toHaveBeenCalled()
    tag.element.dispatchEvent(new CustomEvent('error', { detail: { errMsg: 'launch:fail' } }))
    expect(nav.navigateTo).toHaveBeenCalledWith('https://download.example/app')
    wrapper.unmount()
  })

  it('in WeChat a bus request shows the picture box, which has no control to close it', async () => {
    const wrapper = mount(DownloadGuide, { attachTo: document.body })
    ;(wrapper.vm as unknown as { jumpNativePage(url?: string): void }).jumpNativePage('x')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-test="download-guide"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="download-android"]').exists()).toBe(true)
    const box = wrapper.find('[data-test="download-box"]')
    expect(box.findAll('button, a, [role="button"]')).toHaveLength(0)
    await box.trigger('click')
    expect(wrapper.find('[data-test="download-box"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="download-guide"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
