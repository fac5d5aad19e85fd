/*
 * Mounts the scene picker and the replay picker over a store filled afresh for each test, and
 * checks which entries they draw, which one is marked and what they emit. The tests and the
 * mounted component share one Pinia, so a store write made in a test reaches the open panel.
 * Entries are found by their place among the drawn ones, while changeRoom carries the position in
 * the store list, and the two differ once a scene is hidden.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useLiveStore } from '@live/core/store'
vi.mock('vant/es/popup/style', () => ({}))
import MultiRoom from './multi-room.vue'
import ReviewMultiRoom from './review-multi-room.vue'

let pinia: Pinia

beforeEach(() => {
  // A new Pinia per test keeps one test's store changes, such as showing the hidden scene, out of
  // the next.
  pinia = createPinia()
  setActivePinia(pinia)
  const store = useLiveStore()
  store.sceneJsonData = [
    { id: 1, roomId: 'a', title: 'Main hall', displayState: 1, coverImg: '/a.jpg' },
    { id: 2, roomId: 'b', title: 'Backstage', displayState: 0, coverImg: '/b.jpg' },
    { id: 3, roomId: 'c', title: 'Press room', displayState: 1 },
  ]
  store.reviewJsonData = [
    { id: 'r1', roomId: 'r1', title: 'Day one', url: '/r1.m3u8', coverImg: '/r1.jpg' },
    { id: 'r2', roomId: 'r2', title: 'Day two', url: '/r2.m3u8' },
  ]
})

// the panel's code comes when it first opens
async function open(component: typeof MultiRoom | typeof ReviewMultiRoom) {
  const wrapper = mount(component, {
    props: { show: true, detail: { coverImg: '/live.jpg' } },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/**
 * One boolean per drawn entry: three scenes with one hidden give two values.
 */
const selected = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('[data-test="entry"]').map((entry) => entry.classes('venue-picker__entry--selected'))

describe('sub-venue and replay pickers', () => {
  it('mark the first scene and no replay when the room opens', async () => {
    expect(selected(await open(MultiRoom))).toEqual([true, false])
    expect(selected(await open(ReviewMultiRoom))).toEqual([false, false])
  })

  it('draw only shown scenes but keep their positions, and fall back to the live cover', async () => {
    const wrapper = await open(MultiRoom)
    const entries = wrapper.findAll('[data-test="entry"]')
    expect(entries.map((entry) => entry.text())).toEqual(['Main hall', 'Press room'])
    // Press room has no coverImg of its own, so the cover comes from the detail record passed as a
    // prop.
    expect(entries[1].find('.venue-picker__image').attributes('src')).toBe('/live.jpg')
    await entries[1].trigger('click')
    // The second drawn entry is the third scene: Backstage keeps index 1 though hidden, so the
    // click reports 2.
    expect(wrapper.emitted('changeRoom')).toEqual([[2]])
  })

  it('raise nothing for the marked entry and leave the panel open', async () => {
    const wrapper = await open(MultiRoom)
    await wrapper.findAll('[data-test="entry"]')[0].trigger('click')
    expect(wrapper.emitted('changeRoom')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('forget their mark on resetPlay, so the entry playing before can be chosen again', async () => {
    const wrapper = await open(MultiRoom)
    ;(wrapper.vm as unknown as { resetPlay: () => void }).resetPlay()
    await wrapper.vm.$nextTick()
    expect(selected(wrapper)).toEqual([false, false])
    // While marked, this entry would raise nothing; with the mark gone, the same click emits index
    // 0 and marks it again.
    await wrapper.findAll('[data-test="entry"]')[0].trigger('click')
    expect(wrapper.emitted('changeRoom')).toEqual([[0]])
    expect(selected(wrapper)).toEqual([true, false])
  })

  it('close from the handle', async () => {
    const wrapper = await open(ReviewMultiRoom)
    expect(wrapper.find('[data-test="handle"]').text()).toBe('收起')
    await wrapper.find('[data-test="handle"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('show a scene that the director shows again at once', async () => {
    const wrapper = await open(MultiRoom)
    // Changes one field inside the stored list, so the panel has to react to the entry itself and
    // not only to a new list.
    useLiveStore().sceneJsonData[1].displayState = 1
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-test="entry"]')).toHaveLength(3)
  })
})
