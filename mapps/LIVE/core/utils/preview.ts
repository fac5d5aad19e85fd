/*
 * Shows pictures full screen and lets a long press save one. The press mounts a separate small Vue
 * app with the action sheet in its own body element; choosing the action starts closing the sheet
 * and downloads the picture, with the outcome going to the console.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

const SAVE_ACTION = '保存图片'

/** Saves a picture the way a web view can: as a download of its bytes. */
export async function savePicture(url: string): Promise<void> {
  const response = await fetch(url)
  // fetch resolves on HTTP error statuses too; without this check an error reply's body would be
  // saved as the picture.
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  const blob = await response.blob()
  const link = document.createElement('a')
  const objectUrl = URL.createObjectURL(blob)
  link.href = objectUrl
  // "/p/b.jpg?w=2" gives "b.jpg"; an address ending in "/" gives an empty name, hence the
  // fallback.
  link.download = url.split('/').pop()?.split('?')[0] || 'picture'
  document.body.appendChild(link)
  link.click()
  link.remove()
  URL.revokeObjectURL(objectUrl)
}

function offerSave(url: string): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    setup() {
      const close = () => {
        show.value = false
        // Unmounting waits so that the closing animation can play.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      }
      const select = () => {
        close()
        savePicture(url)
          .then(() => console.log('图片保存成功'))
          .catch((error) => console.warn('图片保存失败', error))
      }
      return () =>
        h(ActionSheet, {
          show: show.value,
          actions: [{ name: SAVE_ACTION }],
          cancelText: '取消',
          onSelect: select,
          onCancel: close,
          'onUpdate:show': (value: boolean) => (value ? undefined : close()),
        })
    },
  })
  app.mount(host)
}

/** Full-screen preview of `urls` from `current`, looping, with a number indicator and a save action. */
export function previewImages(current: string | number, urls: string[]): void {
  if (!urls.length) return
  // An unlisted address gives -1, raised to 0; a number passes unchecked.
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  showImagePreview({
    images: urls,
    startPosition: start,
    loop: true,
    showIndex: true,
    onLongPress: ({ index }: { index: number }) => offerSave(urls[index]),
  } as Parameters<typeof showImagePreview>[0])
}
