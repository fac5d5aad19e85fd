// The report uploader's rules: pictures one by one, or one video and then its cover, each through the host;
// the server's replies are the file records the report is published with.
import { onScopeDispose, reactive } from 'vue'
import { asText, type ServerRecord } from '@platform/read'
import {
  FAILURE_TOAST_DELAY_MS,
  UPLOAD_FAILED_TEXT,
  uploadSucceeded,
  type HostUploadReply,
  type HostUploads,
} from '../admin-upload/host-upload'

export const UPLOADING_TEXT = '正在上传，请稍等...'

export interface UploadLimits {
  useImage: boolean
  useVideo: boolean
  imgLimit: number
  videoLimit: number
}

/**
 * Host calls and on-screen feedback come in from outside, so the rules below run without a real
 * page or device.
 */
export interface FileUploadDeps {
  host: HostUploads
  showLoading: (text: string) => void
  hideLoading: () => void
  toast: (text: string) => void
  removeVideoPreview: () => void
}

/**
 * isVideo tells the publisher how to read files: as one video record with its cover, or as a list
 * of pictures.
 */
export interface FilesObj {
  files: ServerRecord[]
  isVideo: boolean
}

/**
 * limits is a function, so each check reads the current limits instead of those at setup. A choice
 * starts a batch, the server's replies fill filesList, and getFilesObj hands that list to the
 * publisher.
 */
export function useFileUpload(limits: () => UploadLimits, deps: FileUploadDeps) {
  // For pictures, imgArr[i] is the address shown for filesList[i], so the two must change
  // together. For a video, the address goes to videoCoverArr instead, and a non-empty
  // videoCoverArr is what marks the files as a video.
  const state = reactive({
    imgArr: [] as string[],
    videoCoverArr: [] as string[],
    filesList: [] as ServerRecord[],
    localFilePaths: [] as string[],
    curUploadIndex: 0,
  })
  // a batch that was reset or cleared (the form closed) drops the answers that still arrive for it
  let batch = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const videoHeld = () => state.videoCoverArr.length > 0
  // Pictures and video exclude each other: a held video hides this tile, and one picture hides the
  // video tile.
  const showImageTile = () => limits().useImage && state.imgArr.length < limits().imgLimit && !videoHeld()
  const showVideoTile = () =>
    limits().useVideo && state.videoCoverArr.length < limits().videoLimit && state.imgArr.length === 0

  // Raising batch makes a running upload see that it is outdated after its next await. Uploaded
  // files are kept, so this serves success, failure and the start of a new batch alike.
  function resetData() {
    batch++
    state.localFilePaths = []
    state.curUploadIndex = 0
    deps.hideLoading()
  }

  function clear() {
    resetData()
    state.imgArr = []
    state.videoCoverArr = []
    state.filesList = []
  }

  // The earlier timer is cancelled so that two quick failures show one toast. The delay counts
  // from here, after resetData has hidden the indicator.
  function fail() {
    resetData()
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => deps.toast(UPLOAD_FAILED_TEXT), FAILURE_TOAST_DELAY_MS)
  }

  // Turns a rejection into undefined, so callers handle a missing answer and a refused upload in
  // the same branch.
  async function answer(ask: Promise<HostUploadReply>): Promise<HostUploadReply | undefined> {
    try {
      return await ask
    } catch {
      return undefined // no answer in time
    }
  }

  // Uploads one at a time, which keeps the records in the chosen order. With three paths the index
  // goes 0, 1, 2, and the success at 2 ends the batch through resetData.
  async function uploadPictures(current: number) {
    while (current === batch && state.curUploadIndex < state.localFilePaths.length) {
      const reply = await answer(deps.host.uploadPicture(state.localFilePaths[state.curUploadIndex]))
      // Checked before the reply is judged: an outdated batch must neither add records nor raise a
      // failure toast or hide the indicator of a newer batch.
      if (current !== batch) return
      if (!reply || !uploadSucceeded(reply) || !reply.obj) return fail()
      state.imgArr.push(asText(reply.obj.url) ?? '')
      state.filesList.push(reply.obj)
      if (state.curUploadIndex === state.localFilePaths.length - 1) return resetData()
      state.curUploadIndex++
    }
  }

  async function choosePictures() {
    // With 7 records held and a limit of 9, room is 2. At 0 or below the host is not asked.
    const room = limits().imgLimit - state.filesList.length
    if (room <= 0) return
    const paths = await deps.host.chooseImages(room)
    if (!paths.length) return
    resetData()
    // The cut repeats the limit in case the host returns more paths than requested.
    state.localFilePaths = paths.slice(0, room)
    deps.showLoading(UPLOADING_TEXT)
    await uploadPictures(batch)
  }

  async function chooseVideo() {
    const { cover, path } = await deps.host.chooseVideo()
    // An empty path means there is nothing to upload, so it returns before resetData and leaves
    // the present state alone.
    if (!path) return
    resetData()
    // Read after resetData has raised the counter; taken earlier, it would differ from batch and
    // the first answer would be dropped.
    const current = batch
    state.localFilePaths = [cover, path]
    deps.showLoading(UPLOADING_TEXT)
    const video = await answer(deps.host.uploadVideo(path))
    if (current !== batch) return
    if (!video || !uploadSucceeded(video) || !video.obj) return fail()
    // Remembers where the video record goes, so the cover step can complete or remove that same
    // record after its await.
    const at = state.filesList.length
    state.filesList.push({ ...video.obj, path: video.obj.filePath, type: 2 })
    state.localFilePaths = [cover]
    const coverReply = await answer(deps.host.uploadPicture(cover))
    // clear replaces filesList with an empty array, so going on with an outdated batch would look
    // for a record at this index that is gone.
    if (current !== batch) return
    if (!coverReply || !uploadSucceeded(coverReply) || !coverReply.obj) {
      // a video without its cover would be published as a picture report: the whole batch fails
      state.filesList.splice(at, 1)
      return fail()
    }
    const coverUrl = asText(coverReply.obj.url) ?? ''
    // From here videoHeld is true, so the files count as a video only once the cover has arrived.
    state.videoCoverArr.push(coverUrl)
    state.filesList[at].coverVideoImg = coverReply.obj.path
    // kept for the form's round trip through the date-time picker, which hands the records back
    state.filesList[at].fullCoverVideoImg = coverUrl
    resetData()
  }

  // The same index is removed from both lists to keep each shown address beside its record.
  function deletePicture(index: number) {
    state.imgArr.splice(index, 1)
    state.filesList.splice(index, 1)
  }

  function deleteVideo() {
    state.filesList = []
    deps.removeVideoPreview()
    state.videoCoverArr = []
  }

  // Returns the live list, not a copy; a caller that must keep the records past a later change has
  // to copy them.
  function getFilesObj(): FilesObj {
    return { files: state.filesList, isVideo: videoHeld() }
  }

  // Appends to the present lists rather than replacing them, so filling an already used uploader
  // again calls for clear first.
  function setDefFileList(resources: ServerRecord[]) {
    if (resources.some((resource) => Number(resource.type) === 2)) {
      // One type 2 record makes the whole set a video, and its cover is taken from the first
      // record.
      state.videoCoverArr.push(asText(resources[0].fullCoverVideoImg) ?? '')
    } else {
      // records uploaded in this form (saved around the date-time picker) have only the server's `url`
      for (const resource of resources)
        state.imgArr.push(asText(resource.fullPath) ?? asText(resource.url) ?? '')
    }
    state.filesList.push(...resources)
  }

  // When the owning scope ends, late answers are dropped and a pending toast is cancelled.
  onScopeDispose(() => {
    batch++
    clearTimeout(toastTimer)
  })

  return {
    state,
    showImageTile,
    showVideoTile,
    choosePictures,
    chooseVideo,
    deletePicture,
    deleteVideo,
    getFilesObj,
    setDefFileList,
    resetData,
    clear,
  }
}

export type UseFileUploadReturn = ReturnType<typeof useFileUpload>
