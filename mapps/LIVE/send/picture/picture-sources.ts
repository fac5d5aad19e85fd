import { vq } from '@live/core/host'
import { wechatMedia } from '@platform/wechat'
import type { PictureCommentPorts, PictureSize } from './picture-comment'

/** One picture from the device through a file input (the platform chooser of other vendors' apps). */
function chooseLocalImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true })
    input.addEventListener('cancel', () => resolve(undefined), { once: true })
    input.click()
  })
}

function hostChooseImage(): ReturnType<PictureCommentPorts['hostChooseImage']> {
  return new Promise((resolve) => {
    vq.chooseImage({
      count: 1,
      success: (
        reply: { list?: { path?: string; thumbBase64Data?: string; fileType?: string }[] } | undefined,
      ) => resolve(reply?.list?.[0]),
    })
  })
}

async function wechatImageData(): Promise<string | undefined> {
  const wx = await wechatMedia()
  const localId = await new Promise<string | undefined>((resolve, reject) => {
    wx.chooseImage({
      count: 1,
      success: (result: { localIds?: string[] }) => resolve(result.localIds?.[0]),
      cancel: () => resolve(undefined),
      fail: reject,
    })
  })
  if (!localId) return undefined
  return new Promise((resolve, reject) => {
    wx.getLocalImgData({
      localId,
      success: (result: { localData?: string }) => resolve(result.localData),
      fail: reject,
    })
  })
}

/** The host's local paths are addresses the web view can read; one that cannot be read gives nothing. */
async function readLocalFile(path: string): Promise<Blob | undefined> {
  try {
    const response = await fetch(path)
    return response.ok ? await response.blob() : undefined
  } catch {
    return undefined
  }
}

/** Natural height and width of a picture once it has loaded. */
function measure(source: string | Blob): Promise<PictureSize> {
  return new Promise((resolve, reject) => {
    const url = typeof source === 'string' ? source : URL.createObjectURL(source)
    const image = new Image()
    image.onload = () => {
      resolve({ height: image.naturalHeight, width: image.naturalWidth })
      if (typeof source !== 'string') URL.revokeObjectURL(url)
    }
    image.onerror = () => reject(new Error('picture did not load'))
    image.src = url
  })
}

/** The pickers and measuring of a real browser. */
export function browserPictures() {
  return { chooseLocalImage, hostChooseImage, readLocalFile, wechatImageData, measure }
}
