/*
 * Mounts the picture picker with its chooser and toast replaced by mocks, and drives it as a
 * viewer would: tap the tile, confirm the permission dialog, receive pictures. One run covers a
 * refused picture followed by an accepted one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Dialog } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { IMAGE_MAX_BYTES } from '../complaint'
import BrellUpload from './brell-upload.vue'

/**
 * Hoisted because vitest lifts the vi.mock calls above the imports, and their factories read these
 * mocks.
 */
const world = vi.hoisted(() => ({ choose: vi.fn(), toast: vi.fn() }))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('./choose-pictures', () => ({ choosePictures: world.choose }))
vi.mock('@live/core/ui/toast', () => ({ toast: world.toast }))

const picture = (size: number) => ({
  blob: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
  url: `blob:${size}`,
  release: vi.fn(),
})

/**
 * Dialog is stubbed, so the confirm event is emitted by hand; the first Dialog found has to be the
 * permission one.
 */
async function choose(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('[data-test="upload-choose"]').trigger('click')
  const [permission] = wrapper.findAllComponents(Dialog)
  expect(permission.props('show')).toBe(true)
  permission.vm.$emit('confirm')
  await flushPromises()
}

describe('picture picker of the complaint', () => {
  it('takes one picture, hides the choose tile, and refuses one above the size cap', async () => {
    // One byte above the cap, the smallest size that must be refused.
    const big = picture(IMAGE_MAX_BYTES + 1)
    world.choose.mockResolvedValueOnce([big]).mockResolvedValueOnce([picture(1000)])
    const wrapper = mount(BrellUpload, { props: { imgLimit: 1 }, global: { stubs: { Dialog: true } } })
    await choose(wrapper)
    expect(world.toast).toHaveBeenCalledWith('图片不能超过10MB')
    // A refused picture is released as well, or its object URL would stay allocated.
    expect(big.release).toHaveBeenCalled()
    expect(wrapper.findAll('[data-test="upload-picture"]')).toHaveLength(0)
    await choose(wrapper)
    // Still asks for 1: the refused picture did not use up the limit.
    expect(world.choose).toHaveBeenLastCalledWith(1, ['jpg', 'png'])
    expect(wrapper.findAll('[data-test="upload-picture"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="upload-choose"]').exists()).toBe(false)
    const files = (wrapper.vm as unknown as { getFilesObj(): { files: Blob[] } }).getFilesObj().files
    expect(files.map((file) => file.size)).toEqual([1000])
  })
})
