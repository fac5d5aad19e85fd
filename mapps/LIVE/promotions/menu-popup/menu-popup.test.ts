import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@live/core/bus'
import { Env, globalData, SiteEnv } from '@live/core/global'
import { useLiveStore } from '@live/core/store'
import MenuPopup from './menu-popup.vue'

const world = vi.hoisted(() => ({
  push: vi.fn(),
  checkLogin: vi.fn(),
  openNewWindow: vi.fn(),
}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: world.push }) }))
vi.mock('@live/core/utils', async (original) => ({
  ...(await original<typeof import('@live/core/utils')>()),
  checkLogin: world.checkLogin,
  openNewWindow: world.openNewWindow,
}))

async function open(env: Env) {
  globalData.env = env
  globalData.siteEnv = SiteEnv.COMMON
  useLiveStore().setCustomMenuIcon({ data: [{ name: '官网', path: '/a.png', link: 'https://a.example/' }] })
  const wrapper = mount(MenuPopup, { props: { show: false }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await vi.waitFor(() => expect(document.querySelectorAll('[data-test="menu-entry"]')).toHaveLength(3))
  const entry = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('[data-test="menu-entry"]')].find((cell) =>
      cell.textContent?.includes(name),
    )!
  return { wrapper, entry }
}

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  world.push.mockReset()
  world.openNewWindow.mockReset()
  world.checkLogin.mockReset().mockResolvedValue({ id: 'u1' })
})

// the sheet is loaded here, once, so each opening below waits only on the popup, not on a cold module load
beforeAll(() => import('./menu-sheet.vue'))

describe('menu popup', () => {
  it('outside the host app closes before offering the app for "举报", and keeps the sheet for "我的红包"', async () => {
    const offers = vi.fn()
    bus.on('openApp', offers)
    const { wrapper, entry } = await open(Env.OTHER)
    entry('举报').click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(offers).toHaveBeenCalledTimes(1)
    entry('我的红包').click()
    expect(offers).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(world.checkLogin).not.toHaveBeenCalled()
    bus.off('openApp', offers)
    wrapper.unmount()
  })

  it('inside the host app signs in and then opens the complaint page', async () => {
    const { wrapper, entry } = await open(Env.CLIENT)
    entry('举报').click()
    await flushPromises()
    expect(world.push).toHaveBeenCalledWith('/pages/report/report')
    world.checkLogin.mockRejectedValueOnce('无用户信息')
    entry('举报').click()
    await flushPromises()
    expect(world.push).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('opens a custom icon through the window opener and closes', async () => {
    const { wrapper, entry } = await open(Env.CLIENT)
    entry('官网').click()
    expect(world.openNewWindow).toHaveBeenCalledWith('https://a.example/')
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})
