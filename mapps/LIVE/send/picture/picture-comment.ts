import { Env } from '@live/core/global'

/** Height and width of a picture in pixels. */
export interface PictureSize {
  height: number
  width: number
}

/** The roads a picture comment takes, injected so each environment's road can be followed in a test. */
export interface PictureCommentPorts {
  env: Env
  /** In another vendor's host app: the platform's own file chooser. */
  thirdApp: boolean
  checkLogin(): Promise<unknown>
  chooseLocalImage(): Promise<File | undefined>
  /** The bridge's `chooseImage` for one picture: its first item. */
  hostChooseImage(): Promise<{ path?: string; thumbBase64Data?: string; fileType?: string } | undefined>
  /** The full picture behind the host's local path; undefined when it cannot be read. */
  readLocalFile?(path: string): Promise<Blob | undefined>
  /** WeChat's chooser for one picture, then the local data of its first id. */
  wechatImageData(): Promise<string | undefined>
  dataToFile(dataUrl: string, name: string): Blob
  upload(file: Blob, extension: string, resourceType: number): Promise<{ path: string } | undefined>
  send(
    content: string,
    path: string,
    resourceType: number,
    length: number,
    height: number,
    width: number,
  ): void
  measure(source: string | Blob): Promise<PictureSize>
  openApp(): void
  now(): number
  log(line: string): void
}

const PICTURE = 1

/** WeChat's local data comes without a data-URL head, with line breaks, or with a misspelt type. */
export function normaliseWechatImageData(text: string): string {
  const withHead = text.startsWith('data:image') ? text : `data:image/jpeg;base64,${text}`
  return withHead.replace(/[\r\n]/g, '').replace('data:image/jgp', 'data:image/jpeg')
}

/** The text after the last "." of a file name; a name without one is its own extension. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1)
}

async function uploadAndSend(
  ports: PictureCommentPorts,
  file: Blob,
  extension: string,
  size: (uploadedPath: string) => Promise<PictureSize>,
) {
  const uploaded = await ports.upload(file, extension, PICTURE)
  if (!uploaded?.path) return
  const { height, width } = await size(uploaded.path)
  ports.send('', uploaded.path, PICTURE, 0, height, width)
}

/** The bus event `imageComment`: choose one picture, upload it and post it, by environment. */
export async function imageComment(ports: PictureCommentPorts): Promise<void> {
  try {
    if (ports.env === Env.CLIENT) {
      await ports.checkLogin()
      if (ports.thirdApp) {
        const file = await ports.chooseLocalImage()
        if (!file) return
        // the size is read on the uploaded picture once it has loaded
        await uploadAndSend(ports, file, extensionOf(file.name), (path) => ports.measure(path))
        return
      }
      const item = await ports.hostChooseImage()
      if (!item) return
      const fileType = item.fileType ?? ''
      // the data URL is only a thumbnail: the picture itself is read from the host's local path
      const full = item.path && ports.readLocalFile ? await ports.readLocalFile(item.path) : undefined
      if (full) {
        await uploadAndSend(ports, full, fileType, () => ports.measure(full))
        return
      }
      const data = item.thumbBase64Data
      if (!data) return
      const file = ports.dataToFile(data, `${ports.now()}.${fileType}`)
      await uploadAndSend(ports, file, fileType, () => ports.measure(data))
      return
    }
    if (ports.env === Env.WECHAT) {
      const text = await ports.wechatImageData()
      if (!text) return
      const data = normaliseWechatImageData(text)
      const file = ports.dataToFile(data, `${ports.now()}.jpg`)
      await uploadAndSend(ports, file, 'jpg', () => ports.measure(data))
      return
    }
    ports.openApp()
  } catch (error) {
    // a refused login or a cancelled chooser leaves the page as it was
    ports.log(`picture comment not sent: ${error instanceof Error ? error.message : String(error)}`)
  }
}
