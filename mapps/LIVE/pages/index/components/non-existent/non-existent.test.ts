/*
 * Mounts the notice for a live that cannot be shown and checks its wording by state and its exit
 * button by host environment, which is set through the shared globalData.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Env, globalData, resetGlobalData } from '@live/core/global'
import NonExistent from './non-existent.vue'

// The tests below write env on a shared module object; without the reset the value would carry
// over into the next test.
afterEach(() => resetGlobalData())

describe('non-existent', () => {
  it.each<[unknown, string]>([
    [1, '直播未发布'],
    ['1', '直播未发布'],
    [3, '直播已下线'],
    ['3', '直播已下线'],
    [0, '直播不存在'],
    [2, '直播不存在'],
    ['', '直播不存在'],
  ])('state %j reads "%s"', (state, text) => {
    const view = mount(NonExistent, { props: { state: state as number } })
    expect(view.find('p').text()).toBe(text)
  })

  it('inside the host app offers "返回", which raises exit', async () => {
    globalData.env = Env.CLIENT
    const view = mount(NonExistent, { props: { state: 3 } })
    await view.get('button').trigger('click')
    expect(view.get('button').text()).toBe('返回')
    expect(view.emitted('exit')).toHaveLength(1)
  })

  it.each([Env.WECHAT, Env.OTHER])('in %s there is no button', (env) => {
    globalData.env = env
    expect(
      mount(NonExistent, { props: { state: 3 } })
        .find('button')
        .exists(),
    ).toBe(false)
  })
})
