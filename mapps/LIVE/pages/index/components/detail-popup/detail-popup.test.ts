/*
 * Mounts the live detail popup already shown and checks the texts it draws from the detail record,
 * the conditions for the bulletin, and the close event. Each test goes through open, which waits
 * for the sheet's code, since a lookup made straight after mounting could come before the sheet is
 * drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DetailPopup from './detail-popup.vue'

vi.mock('vant/es/popup/style', () => ({}))

// the sheet's code comes when it first opens
async function open(detail: Record<string, unknown>) {
  const wrapper = mount(DetailPopup, { props: { show: true, detail }, attachTo: document.body })
  // First the import has to settle, then the flush lets Vue draw what arrived.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('live detail popup', () => {
  it.each([
    ['switch on with text', 1, 'Doors open at 9', true],
    ['switch on, empty bulletin', 1, '', false],
    ['switch off', 0, 'Doors open at 9', false],
  ])('shows the bulletin only when both are set: %s', async (_name, showBulletin, bulletin, shown) => {
    const wrapper = await open({ title: 'Gala', description: 'An evening', showBulletin, bulletin })
    expect(wrapper.find('[data-test="title"]').text()).toBe('Gala')
    expect(wrapper.find('[data-test="description"]').text()).toBe('An evening')
    expect(wrapper.find('[data-test="bulletin"]').exists()).toBe(shown)
    if (shown) expect(wrapper.find('[data-test="notice"]').text()).toBe('公告:')
  })

  it('shows server texts as text, never as markup', async () => {
    const wrapper = await open({
      title: '<img src=x onerror=alert(1)>',
      showBulletin: 1,
      bulletin: '<b>bold</b>',
    })
    // An img with this src could only come from the title being parsed as HTML.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="bulletin"]').text()).toBe('<b>bold</b>')
  })

  it('shows a change of the record in the open sheet and closes from its icon', async () => {
    const wrapper = await open({ title: 'Gala' })
    // The whole record is replaced while the sheet stays open, so the title has to follow the
    // prop, not a copy taken on opening.
    await wrapper.setProps({ detail: { title: 'Gala (moved)' } })
    expect(wrapper.find('[data-test="title"]').text()).toBe('Gala (moved)')
    await wrapper.find('[data-test="close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
