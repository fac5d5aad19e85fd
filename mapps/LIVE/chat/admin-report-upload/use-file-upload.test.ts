/*
 * Drives the uploader against a fake host and checks the lists it leaves behind, the indicator and
 * the delayed failure toast. Picture cases cover order, a failure midway, the limit and deletion;
 * video cases cover the pairing of video and cover. Several cases let an answer arrive after its
 * batch has ended, which must leave the state untouched. Fake timers control the toast delay and
 * the simulated host timeout.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostUploadReply, HostUploads } from '../admin-upload/host-upload'
import { useFileUpload, type FileUploadDeps } from './use-file-upload'

const limits = { useImage: true, useVideo: true, imgLimit: 9, videoLimit: 1 }
/**
 * Gives each file a distinct url and path, so a test can tell which one the uploader shows (url)
 * and which record it hands on.
 */
const ok = (n: string): HostUploadReply => ({
  status: 200,
  obj: { url: `https://cdn/${n}`, path: `/root/cdn/${n}` },
})

/**
 * Overrides replace single host functions, while the defaults answer at once with success.
 */
function setup(host: Partial<HostUploads> = {}) {
  const deps: FileUploadDeps = {
    host: {
      chooseImages: vi.fn(async (count: number) => ['a', 'b', 'c'].slice(0, count)),
      chooseVideo: vi.fn(async () => ({ cover: 'cover.jpg', path: 'v.mp4' })),
      uploadPicture: vi.fn(async (path: string) => ok(path)),
      uploadVideo: vi.fn(async () => ({ status: 200, obj: { filePath: '/root/cdn/v.mp4', size: 1 } })),
      ...host,
    },
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    removeVideoPreview: vi.fn(),
  }
  // useFileUpload registers onScopeDispose, which needs an active effect scope; running it here
  // stands in for a component's setup.
  const scope = effectScope()
  const upload = scope.run(() => useFileUpload(() => limits, deps))!
  return { deps, upload, scope }
}

// The failure toast waits on a timer. Fake time lets a test step to just before and exactly onto
// the delay, and restoring real timers keeps this from leaking into the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pictures', () => {
  it('uploads the chosen pictures in order and holds the server records', async () => {
    const { deps, upload } = setup()
    await upload.choosePictures()
    expect(vi.mocked(deps.host.uploadPicture).mock.calls.map(([path]) => path)).toEqual(['a', 'b', 'c'])
    expect(upload.state.imgArr).toEqual(['https://cdn/a', 'https://cdn/b', 'https://cdn/c'])
    expect(upload.getFilesObj()).toEqual({ files: [ok('a').obj, ok('b').obj, ok('c').obj], isVideo: false })
    expect(deps.showLoading).toHaveBeenCalledWith('正在上传，请稍等...')
    // The batch state is emptied after the last picture, while the uploaded records stay.
    expect(upload.state.localFilePaths).toEqual([])
    expect(upload.showVideoTile()).toBe(false)
  })

  // Success needs more than a 200-like value: the text '200' fails even with an obj present, just
  // as status 500 does.
  it.each([
    ['a text status "200"', { status: '200', obj: {} }],
    ['status 500', { status: 500 }],
  ])(
    'the second upload failing (%s) keeps the first, drops the third, toasts 600 ms after the indicator',
    async (_name, reply) => {
      const uploadPicture = vi.fn(async (path: string) =>
        path === 'b' ? (reply as HostUploadReply) : ok(path),
      )
      const { deps, upload } = setup({ uploadPicture })
      await upload.choosePictures()
      expect(upload.state.imgArr).toEqual(['https://cdn/a'])
      // Two calls for three chosen files: 'a' succeeds, 'b' fails, and 'c' is not attempted.
      expect(uploadPicture).toHaveBeenCalledTimes(2)
      expect(deps.hideLoading).toHaveBeenCalled()
      // 599 ms is one short of the delay, so the toast must still be silent; the next millisecond
      // fires it.
      vi.advanceTimersByTime(599)
      expect(deps.toast).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(deps.toast).toHaveBeenCalledWith('上传失败，请稍后重试')
    },
  )

  it('asks for at most the pictures left; at nine no picture tile', async () => {
    const { deps, upload } = setup()
    // Seven records are already held against a limit of nine, leaving room for 9 - 7 = 2, which is
    // the count passed to the host.
    upload.setDefFileList(Array.from({ length: 7 }, (_, i) => ({ type: 1, fullPath: `p${i}` })))
    await upload.choosePictures()
    expect(deps.host.chooseImages).toHaveBeenCalledWith(2)
    expect(upload.state.imgArr).toHaveLength(9)
    expect(upload.showImageTile()).toBe(false)
  })

  it('deleting the second of three keeps the first and third in both lists', async () => {
    const { upload } = setup()
    await upload.choosePictures()
    upload.deletePicture(1)
    expect(upload.state.imgArr).toEqual(['https://cdn/a', 'https://cdn/c'])
    // Both lists are checked because they are matched by index: removing from one alone would show
    // a different picture than the one published.
    expect(upload.state.filesList).toEqual([ok('a').obj, ok('c').obj])
  })

  it('an upload the host never answers ends the indicator with the toast; a late answer is dropped', async () => {
    let late: ((reply: HostUploadReply) => void) | undefined
    // Rejects after 1000 ms to imitate a host that gives up, and keeps resolve so the test can
    // also try to answer afterwards.
    const uploadPicture = vi.fn(
      (path: string) =>
        new Promise<HostUploadReply>((resolve, reject) => {
          late = resolve
          setTimeout(() => reject(new Error('timeout')), 1000)
          void path
        }),
    )
    const { deps, upload } = setup({ uploadPicture })
    const running = upload.choosePictures()
    // The async variant also runs promise callbacks between timers, so the rejection reaches the
    // uploader before running is awaited.
    await vi.advanceTimersByTimeAsync(1000)
    await running
    expect(deps.hideLoading).toHaveBeenCalled()
    vi.advanceTimersByTime(600)
    expect(deps.toast).toHaveBeenCalledWith('上传失败，请稍后重试')
    // The promise is already rejected, so this resolve has no effect and the picture list must
    // stay empty.
    late?.(ok('a'))
    await Promise.resolve()
    expect(upload.state.imgArr).toEqual([])
  })
})

describe('video', () => {
  it('uploads the video, then its cover; reports a video with the cover path on its record', async () => {
    const { deps, upload } = setup()
    await upload.chooseVideo()
    expect(deps.host.uploadVideo).toHaveBeenCalledWith('v.mp4')
    expect(deps.host.uploadPicture).toHaveBeenCalledWith('cover.jpg')
    // path is copied from the reply's filePath, and the two cover fields come from the separate
    // cover upload, so one record carries both results.
    expect(upload.getFilesObj()).toEqual({
      files: [
        {
          filePath: '/root/cdn/v.mp4',
          path: '/root/cdn/v.mp4',
          size: 1,
          coverVideoImg: '/root/cdn/cover.jpg',
          fullCoverVideoImg: 'https://cdn/cover.jpg',
          type: 2,
        },
      ],
      isVideo: true,
    })
    expect(upload.showImageTile()).toBe(false)
    expect(upload.showVideoTile()).toBe(false)
  })

  it('a failed cover drops the video too, so it is never sent as pictures', async () => {
    // uploadVideo still succeeds here. The video record is therefore already in the list when its
    // cover fails, and has to be taken out again.
    const { deps, upload } = setup({ uploadPicture: vi.fn(async () => ({ status: 500 })) })
    await upload.chooseVideo()
    expect(upload.getFilesObj()).toEqual({ files: [], isVideo: false })
    vi.advanceTimersByTime(600)
    expect(deps.toast).toHaveBeenCalledWith('上传失败，请稍后重试')
  })

  it('a report being modified with a video shows its cover; deleting it empties the files', () => {
    const { deps, upload } = setup()
    upload.setDefFileList([{ type: 2, path: '/root/h/v.mp4', fullCoverVideoImg: 'https://h/c.jpg' }])
    expect(upload.state.videoCoverArr).toEqual(['https://h/c.jpg'])
    expect(upload.getFilesObj().isVideo).toBe(true)
    upload.deleteVideo()
    expect(upload.getFilesObj()).toEqual({ files: [], isVideo: false })
    expect(deps.removeVideoPreview).toHaveBeenCalled()
  })

  it('records handed back after the date-time picker show again', async () => {
    const { upload } = setup()
    await upload.choosePictures()
    // The array is copied before clear, so the saved list does not depend on what the uploader
    // does with its own.
    const saved = [...upload.getFilesObj().files]
    upload.clear()
    upload.setDefFileList(saved)
    // These records have a url but no fullPath, which exercises the fallback used when the lists
    // are refilled.
    expect(upload.state.imgArr).toEqual(['https://cdn/a', 'https://cdn/b', 'https://cdn/c'])
    upload.clear()
    await upload.chooseVideo()
    const savedVideo = [...upload.getFilesObj().files]
    upload.clear()
    upload.setDefFileList(savedVideo)
    expect(upload.state.videoCoverArr).toEqual(['https://cdn/cover.jpg'])
  })

  it('a clear while uploading drops the answers of that batch', async () => {
    let finish: ((reply: HostUploadReply) => void) | undefined
    const uploadVideo = vi.fn(() => new Promise<HostUploadReply>((resolve) => (finish = resolve)))
    const { upload } = setup({ uploadVideo })
    const running = upload.chooseVideo()
    // Lets chooseVideo get past the host's file choice and into the pending upload, so that clear
    // interrupts a running batch rather than preceding it.
    await Promise.resolve()
    await Promise.resolve()
    upload.clear()
    finish?.({ status: 200, obj: { filePath: 'x' } })
    await running
    // The answer was a success, yet it belongs to an older batch number and is discarded before
    // anything is pushed.
    expect(upload.state.filesList).toEqual([])
  })
})
