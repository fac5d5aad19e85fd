// The platform's image chooser: the host app's inside it, a file input elsewhere.
import { Env, globalData } from '@live/core/global'
import { vq } from '@live/core/host'
import { base64ToFile } from '@live/core/utils'

export interface ChosenPicture {
  blob: Blob
  /** An address the page can show and preview. */
  url: string
  release(): void
}

function fromBlob(blob: Blob): ChosenPicture {
  const url = URL.createObjectURL(blob)
  return { blob, url, release: () => URL.revokeObjectURL(url) }
}

function hostPictures(count: number): Promise<ChosenPicture[]> {
  return new Promise((resolve) => {
    vq.chooseImage({
      count,
      success: (reply: { list?: { thumbBase64Data?: unknown }[] } | undefined) => {
        const pictures: ChosenPicture[] = []
        for (const entry of reply?.list ?? []) {
          const data = entry?.thumbBase64Data
          if (typeof data !== 'string' || !data.startsWith('data:image/')) continue
          try {
            pictures.push(fromBlob(base64ToFile(data)))
          } catch {
            // an answer that is not a picture is dropped
          }
        }
        resolve(pictures)
      },
    })
  })
}

function inputPictures(count: number, extensions: readonly string[]): Promise<ChosenPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = extensions.map((extension) => `.${extension}`).join(',')
    input.multiple = count > 1
    input.addEventListener(
      'change',
      () => resolve([...(input.files ?? [])].slice(0, count).map((file) => fromBlob(file))),
      { once: true },
    )
    input.addEventListener('cancel', () => resolve([]), { once: true })
    input.click()
  })
}

/** At most `count` pictures; none when the viewer cancels. */
export function choosePictures(count: number, extensions: readonly string[]): Promise<ChosenPicture[]> {
  return globalData.env === Env.CLIENT ? hostPictures(count) : inputPictures(count, extensions)
}
