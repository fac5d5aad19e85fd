import { afterEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant'
import { previewImages } from './preview'

vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showImagePreview: vi.fn(),
}))

type PreviewOptions = {
  images: string[]
  startPosition: number
  loop: boolean
  showIndex: boolean
  onLongPress(e: { index: number }): void
}
const lastOptions = () => vi.mocked(showImagePreview).mock.calls.at(-1)![0] as unknown as PreviewOptions

afterEach(() => {
  vi.mocked(showImagePreview).mockClear()
  document.body.innerHTML = ''
})

describe('previewImages', () => {
  const urls = ['/a.jpg', '/b.jpg', '/c.jpg']

  it.each([
    ['/b.jpg', 1],
    [2, 2],
    ['/not-listed.jpg', 0],
  ])('starts at %s (index %s), looping, with a number indicator', (current, index) => {
    previewImages(current, urls)
    expect(lastOptions()).toMatchObject({ images: urls, startPosition: index, loop: true, showIndex: true })
  })

  it('opens nothing for an empty list', () => {
    previewImages('/a.jpg', [])
    expect(showImagePreview).not.toHaveBeenCalled()
  })

  it('offers 保存图片 on a long press and saves the picture shown', async () => {
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob(['x'], { type: 'image/jpeg' })))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    previewImages('/a.jpg', urls)
    lastOptions().onLongPress({ index: 2 })
    const action = await vi.waitFor(() => {
      const found = [...document.querySelectorAll('.van-action-sheet__item')].find(
        (node) => node.textContent === '保存图片',
      )
      if (!found) throw new Error('no action yet')
      return found as HTMLElement
    })
    action.click()
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('图片保存成功'))
    expect(fetched).toHaveBeenCalledWith('/c.jpg')
    // The sheet takes itself away after its closing animation; a test that ended first would leave that
    // to run against a torn-down document.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 5_000 })
  })
})
