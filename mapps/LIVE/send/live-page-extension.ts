import { useLiveStore } from '@live/core/store'
import type { LivePageExtensionFactory, LivePageExtensions } from '@live/pages/index/types'

/**
 * The page's comment methods. Their code (and the uploader and WeChat behind them) loads on the first
 * send, record, upload or delete, not with the room.
 */
const sendPageExtension: LivePageExtensionFactory = (context) => {
  const store = useLiveStore()
  let loading: Promise<import('./sender').Sender> | undefined
  const sender = () =>
    (loading ??= import('./world').then(({ createLiveSender }) =>
      createLiveSender(context, () => store.liveConfigData.examineType),
    ))
  // The first press waits for that code: a cancel that comes meanwhile overtakes its start, so the
  // microphone is never switched on behind a lifted finger.
  let startsAsked = 0
  let cancelledUpTo = 0
  const methods: Partial<LivePageExtensions> = {
    sendComment: async (...args) => (await sender()).sendComment(...args),
    deleteCommentItem: async () => (await sender()).deleteCommentItem(),
    startRecord: async () => {
      const asked = ++startsAsked
      const loaded = await sender()
      if (cancelledUpTo < asked) loaded.startRecord()
    },
    stopRecord: async (event) => (await sender()).stopRecord(event),
    cancelRecord: async () => {
      cancelledUpTo = startsAsked
      ;(await sender()).cancelRecord()
    },
    ossUploadFile: async (file, extension, resourceType) =>
      (await sender()).ossUploadFile(file, extension, resourceType),
  }
  return methods
}

export default sendPageExtension
