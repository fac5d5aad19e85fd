/*
 * Mounts the complaint's picture picker with the image chooser mocked and Dialog stubbed, so the
 * test decides which pictures come back and confirms the permission dialog itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Dialog } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import BrellUpload from './brell-upload.vue'

/**
 * Hoisted because vitest moves vi.mock above the imports, and the chooser's factory reads this
 * object.
 */
const world = vi.hoisted(() => ({ choose: vi.fn() }))
const MB = 1024 * 1024
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('./choose-pictures', () => ({ choosePictures: world.choose }))

const picture = (size: number) => ({
  blob: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
  url: `blob:${size}`,
  release: vi.fn(),
})

async function choose(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('[data-test="upload-choose"]').trigger('click')
  // The first Dialog found is the permission one; its stub has no button to press, so the confirm
  // event is emitted directly, and flushing lets the chooser's promise settle.
  const [permission] = wrapper.findAllComponents(Dialog)
  expect(permission.props('show')).toBe(true)
  permission.vm.$emit('confirm')
  await flushPromises()
}

describe('picture picker of the complaint', () => {
  it('takes one picture of any size and hides the choose tile', async () => {
    const big = picture(12 * MB)
    world.choose.mockResolvedValueOnce([big])
    const wrapper = mount(BrellUpload, { props: { imgLimit: 1 }, global: { stubs: { Dialog: true } } })
    await choose(wrapper)
    expect(world.choose).toHaveBeenLastCalledWith(1, ['jpg', 'png'])
    // Releasing would revoke the object URL while the tile still shows it.
    expect(big.release).not.toHaveBeenCalled()
    expect(wrapper.findAll('[data-test="upload-picture"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="upload-choose"]').exists()).toBe(false)
    const files = (wrapper.vm as unknown as { getFilesObj(): { files: Blob[] } }).getFilesObj().files
    expect(files.map((file) => file.size)).toEqual([12 * MB])
  })
})
