// Administrator uploads as the host app sends them: pictures in one multipart form, videos as an upload
// job, 1 MiB chunks and a JSON callback. Stored files are served back under /live-uploads/ (no token: an
// <img> cannot send one), and named in the administrator's "/root/<host>/<path>" form.
import { randomBytes } from 'node:crypto'
import { fieldsOf, textOf } from './live-viewer'
import { defineRoutes, fail, ok, raw, type GatewayRequest, type Route, type RouteContext } from '../types'

const FILES = '/mediaApi/live/ulapi/file'
const FAMILY = 'live-uploads'

interface StoredFile {
  data: Buffer
  mimeType: string
}

interface UploadJob {
  fileName: string
  chunkCount: number
  chunks: Buffer[]
  mimeType: string
}

interface UploadState {
  files: Record<string, StoredFile>
  jobs: Record<string, UploadJob>
}

/**
 * Reads under the same family name that the default export registers with its seed, so both must
 * go on using FAMILY.
 */
const uploads = (ctx: RouteContext) => ctx.state<UploadState>(FAMILY)

/**
 * Keeps the name's own extension only when it is one to five letters or digits after lower-casing,
 * so no other part of the sender's file name reaches the stored name. Otherwise the MIME subtype
 * is cut down: image/svg+xml gives svgxm, and a type without a slash gives bin.
 */
function extensionOf(fileName: string, mimeType: string): string {
  const dot = fileName.lastIndexOf('.')
  const own = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : ''
  if (/^[a-z0-9]{1,5}$/.test(own)) return own
  return (
    mimeType
      .split('/')[1]
      ?.replace(/[^a-z0-9]/g, '')
      .slice(0, 5) || 'bin'
  )
}

/** Keeps a file and names it: its address and its "/root/" storage path. */
function store(ctx: RouteContext, file: StoredFile, fileName: string) {
  // Eight random bytes make 16 hex digits, so two uploads both called photo.png do not replace
  // each other.
  const name = `${randomBytes(8).toString('hex')}.${extensionOf(fileName, file.mimeType)}`
  uploads(ctx).files[name] = file
  const url = `${ctx.origin}/live-uploads/${name}`
  return { url, path: url.replace(/^https?:\/\//, '/root/') }
}

/**
 * Falls back to the first file when none sits in the field "file"; with no files at all it is
 * undefined, which callers must check.
 */
const fileField = (req: GatewayRequest) => req.files.find((one) => one.field === 'file') ?? req.files[0]

const routes: Route[] = [
  {
    method: 'POST',
    path: `${FILES}/uploadImg`,
    auth: 'admin',
    handle: (req, ctx) => {
      const file = fileField(req)
      if (!file || !file.data.length) return fail('没有上传文件', 400)
      if (!file.mimeType.startsWith('image/')) return fail('只能上传图片', 400)
      return ok({ obj: store(ctx, { data: file.data, mimeType: file.mimeType }, file.filename) })
    },
  },
  {
    method: 'POST',
    path: `${FILES}/getUploadJobInfo`,
    auth: 'admin',
    handle: (req, ctx) => {
      const fields = fieldsOf(req)
      const chunkCount = Number(fields.chunkCount)
      // A missing count becomes NaN and is refused here. At 1 MiB a chunk, 2048 chunks allow a 2
      // GiB video.
      if (!Number.isInteger(chunkCount) || chunkCount < 1 || chunkCount > 2048) return fail('分片数无效', 400)
      const uploadId = randomBytes(8).toString('hex')
      uploads(ctx).jobs[uploadId] = {
        fileName: textOf(fields.fileName),
        chunkCount,
        chunks: [],
        mimeType: 'video/mp4',
      }
      return ok({ obj: { uploadId } })
    },
  },
  {
    method: 'POST',
    path: `${FILES}/fileChunkUpload`,
    auth: 'admin',
    handle: (req, ctx) => {
      const fields = fieldsOf(req)
      const job = uploads(ctx).jobs[textOf(fields.uploadId)]
      const index = Number(fields.chunkIndex)
      const file = fileField(req)
      if (!job) return fail('上传任务不存在', 400)
      if (!Number.isInteger(index) || index < 0 || index >= job.chunkCount || !file)
        return fail('分片无效', 400)
      // Placed by index, so chunks may arrive in any order and a chunk sent again replaces the
      // earlier one.
      job.chunks[index] = file.data
      if (file.mimeType) job.mimeType = file.mimeType
      return ok()
    },
  },
  {
    method: 'POST',
    path: `${FILES}/uploadVideoCallback`,
    auth: 'admin',
    handle: (req, ctx) => {
      const fields = fieldsOf(req)
      const uploadId = textOf(fields.uploadId)
      const job = uploads(ctx).jobs[uploadId]
      if (!job) return fail('上传任务不存在', 400)
      // Walks the promised indexes instead of the array, because the array has holes and may end
      // early. With three chunks promised and 0 and 2 stored, this gives [1].
      const missing = Array.from({ length: job.chunkCount }, (_, i) => i).filter((i) => !job.chunks[i])
      if (missing.length) return fail(`缺少分片 ${missing.join(',')}`, 400)
      // Dropped only after the check above, so a callback refused for missing chunks can be
      // repeated once they are sent. After success, a second callback finds no job.
      delete uploads(ctx).jobs[uploadId]
      const stored = store(ctx, { data: Buffer.concat(job.chunks), mimeType: job.mimeType }, job.fileName)
      return ok({ obj: { filePath: stored.path, url: stored.url, fileName: job.fileName } })
    },
  },
  {
    method: 'GET',
    path: '/live-uploads/:name',
    auth: 'none',
    handle: (req, ctx) => {
      const file = uploads(ctx).files[req.params.name]
      if (!file) return raw({ httpStatus: 404, body: 'no such file' })
      return raw({ headers: { 'content-type': file.mimeType, 'cache-control': 'no-cache' }, body: file.data })
    },
  },
]

export default defineRoutes({ family: FAMILY, seed: (): UploadState => ({ files: {}, jobs: {} }), routes })
