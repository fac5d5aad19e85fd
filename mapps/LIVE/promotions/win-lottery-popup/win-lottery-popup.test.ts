import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { globalData } from '@live/core/global'
import WinLotteryPopup from './win-lottery-popup.vue'

vi.mock('vant/es/popup/style', () => ({}))

describe('lottery win', () => {
  // the card is loaded here, once, so the checks below wait only on the popup, not on a cold module load
  beforeAll(() => import('./win-lottery-card.vue'))

  it.each<[string, Record<string, unknown>, string]>([
    ['the viewer it names', { userId: 'u1', userName: '王小明' }, '王小明'],
    ['every viewer when it names none', { userName: '王小明' }, '王小明'],
    ['every viewer also when it names another', { userId: 'u2', userName: '别人' }, '别人'],
    ['with an empty line for a record without a name', { userId: 'u2' }, ''],
  ])('congratulates %s', async (_name, user, shownName) => {
    globalData.userId = 'u1'
    const wrapper = mount(WinLotteryPopup, {
      props: { show: true, user },
      global: { stubs: { teleport: true } },
    })
    // The card is its own chunk: wait until its import has settled and the wrapper has drawn it.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-test="win-lottery-name"]').text()).toBe(shownName)
  })
})
