/*
 * Follows a picture comment from the login check through choosing, uploading and measuring to
 * sending, with each outside step replaced by a port. The ports write a line into one shared list,
 * so comparing that list checks the steps taken, their arguments and their order at once. Two
 * small text helpers, for WeChat image data and file extensions, are tested at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { Env } from '@live/core/global'
import {
  extensionOf,
  imageComment,
  normaliseWechatImageData,
  type PictureCommentPorts,
} from './picture-comment'

/**
 * Defaults describe a successful run in the host app; a case overrides only the ports in which it
 * differs.
 */
function ports(overrides: Partial<PictureCommentPorts> = {}) {
  const calls: string[] = []
  const base: PictureCommentPorts = {
    env: Env.CLIENT,
    thirdApp: false,
    checkLogin: async () => ({ id: 1 }),
    // Two dots and capitals on purpose: the expected upload shows that only the last part is taken
    // and its case is kept.
    chooseLocalImage: async () => new File(['x'], 'holiday.photo.PNG'),
    hostChooseImage: async () => ({ thumbBase64Data: 'data:image/png;base64,AAAA', fileType: 'png' }),
    wechatImageData: async () => 'AAAA',
    dataToFile: (data, name) => {
      calls.push(`file ${name} from ${data}`)
      return new Blob(['x'])
    },
    upload: async (file, extension, type) => {
      calls.push(`upload ${file instanceof File ? file.name : 'blob'} ${extension} ${type}`)
      return { path: 'https://oss.test/p.png' }
    },
    send: (...args) => calls.push(`send ${JSON.stringify(args)}`),
    // Records whether it was given an address or a file, which tells apart measuring the local
    // data from measuring the uploaded picture.
    measure: async (source) => {
      calls.push(`measure ${typeof source === 'string' ? source : 'blob'}`)
      return { height: 300, width: 400 }
    },
    openApp: () => calls.push('openApp'),
    // Fixed, because the names of files built from picture data contain it.
    now: () => 1700000000000,
    log: (line) => calls.push(`log ${line}`),
    ...overrides,
  }
  return { ports: base, calls }
}

/**
 * Height comes before width in the arguments: 300, then 400.
 */
const sent = 'send ["","https://oss.test/p.png",1,0,300,400]'

describe('picture comment', () => {
  it.each<[string, Partial<PictureCommentPorts>, string[]]>([
    [
      'in the host app: the bridge picture, named by the time, measured on the local data',
      {},
      [
        'file 1700000000000.png from data:image/png;base64,AAAA',
        'upload blob png 1',
        'measure data:image/png;base64,AAAA',
        sent,
      ],
    ],
    [
      "in another vendor's app: the chosen file, measured once uploaded",
      { thirdApp: true },
      ['upload holiday.photo.PNG PNG 1', 'measure https://oss.test/p.png', sent],
    ],
    [
      'in WeChat: the local data with a head, as a jpg',
      { env: Env.WECHAT },
      [
        'file 1700000000000.jpg from data:image/jpeg;base64,AAAA',
        'upload blob jpg 1',
        'measure data:image/jpeg;base64,AAAA',
        sent,
      ],
    ],
    [
      'in the host app with a readable local path: the full picture, not the thumbnail',
      {
        hostChooseImage: async () => ({
          path: 'blob:full',
          thumbBase64Data: 'data:image/png;base64,AAAA',
          fileType: 'png',
        }),
        // The file read from the path replaces the thumbnail for both upload and measuring, so no
        // file is built from data.
        readLocalFile: async () => new File(['full picture'], 'full.png'),
      },
      ['upload full.png png 1', 'measure blob', sent],
    ],
    [
      'in the host app with an unreadable local path: the thumbnail after all',
      {
        hostChooseImage: async () => ({
          path: 'file:///gone',
          thumbBase64Data: 'data:image/png;base64,AAAA',
          fileType: 'png',
        }),
        // An unreadable path gives undefined, not an error, and the run goes on with the
        // thumbnail.
        readLocalFile: async () => undefined,
      },
      [
        'file 1700000000000.png from data:image/png;base64,AAAA',
        'upload blob png 1',
        'measure data:image/png;base64,AAAA',
        sent,
      ],
    ],
    ['in a plain browser: the app is offered', { env: Env.OTHER }, ['openApp']],
    ['a cancelled chooser sends nothing', { hostChooseImage: async () => undefined }, []],
    [
      'a failed upload sends nothing',
      { upload: async () => undefined },
      ['file 1700000000000.png from data:image/png;base64,AAAA'],
    ],
  ])('%s', async (_name, overrides, expected) => {
    const { ports: p, calls } = ports(overrides)
    await imageComment(p)
    // The whole list is compared, so an extra step fails too: after a failed upload nothing may be
    // measured or sent.
    expect(calls).toEqual(expected)
  })

  it('a refused login leaves the page as it was', async () => {
    const hostChooseImage = vi.fn()
    const { ports: p, calls } = ports({
      checkLogin: () => Promise.reject(new Error('无用户信息')),
      hostChooseImage,
    })
    // The rejection is caught inside and logged, so this await resolves and the chooser is never
    // opened.
    await imageComment(p)
    expect(hostChooseImage).not.toHaveBeenCalled()
    expect(calls).toEqual(['log picture comment not sent: 无用户信息'])
  })

  // Bare data gets a jpeg head, line breaks are removed, and the misspelt type jgp becomes jpeg.
  it.each([
    ['AAAA', 'data:image/jpeg;base64,AAAA'],
    ['data:image/png;base64,AA\r\nAA\n', 'data:image/png;base64,AAAA'],
    ['data:image/jgp;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
  ])('WeChat data %j becomes %j', (text, expected) => {
    expect(normaliseWechatImageData(text)).toBe(expected)
  })

  // A name without a dot comes back whole, and a trailing dot gives an empty extension.
  it.each([
    ['a.b.jpeg', 'jpeg'],
    ['noext', 'noext'],
    ['photo.', ''],
  ])('extension of %s is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension)
  })
})
