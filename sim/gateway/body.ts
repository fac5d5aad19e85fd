// Request bodies as the gateway hands them to routes: JSON, form fields (urlencoded or multipart) or text.
import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import type { UploadedFile } from './types'

/** A body the gateway cannot read; the server answers it with `httpStatus` and `message`. */
export class BodyError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message)
  }
}

export interface ParsedBody {
  body: unknown
  files: UploadedFile[]
  /** The raw bytes (empty for multipart, whose parts are in `body` and `files`). */
  raw: Buffer
}

export const maxBodyBytes = 64 * 1024 * 1024

/** Deeper bodies are refused: nothing the simulator stores may be too deep to send back as JSON. */
export const maxBodyDepth = 64

/** Whether `value` nests records or lists more than `limit` levels deep; walks without recursion. */
export function nestedDeeperThan(value: unknown, limit: number = maxBodyDepth): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]]
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!
    if (current === null || typeof current !== 'object' || Buffer.isBuffer(current)) continue
    if (depth >= limit) return true
    for (const member of Object.values(current)) stack.push([member, depth + 1])
  }
  return false
}

export function readRaw(req: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        reject(new BodyError(413, `request body larger than ${limit} bytes`))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
}

export function formFields(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

function readMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: maxBodyBytes } })
    } catch (error) {
      reject(new BodyError(400, `malformed multipart body: ${(error as Error).message}`))
      return
    }
    const fields: Record<string, string> = {}
    const files: UploadedFile[] = []
    const pending: Promise<void>[] = []
    parser.on('field', (name, value) => {
      fields[name] = value
    })
    parser.on('file', (field, stream, info) => {
      pending.push(
        new Promise((done) => {
          const chunks: Buffer[] = []
          stream.on('data', (chunk: Buffer) => chunks.push(chunk))
          stream.on('end', () => {
            files.push({
              field,
              filename: info.filename ?? '',
              mimeType: info.mimeType,
              data: Buffer.concat(chunks),
            })
            done()
          })
        }),
      )
    })
    parser.on('error', (error: Error) =>
      reject(new BodyError(400, `malformed multipart body: ${error.message}`)),
    )
    parser.on('close', () => {
      void Promise.all(pending).then(() => resolve({ body: fields, files, raw: Buffer.alloc(0) }))
    })
    req.pipe(parser)
  })
}

/** Reads and decodes the body by its content type. Malformed JSON is a 400, not a crash. */
export async function parseBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = mediaType(req)
  if (type === 'multipart/form-data') return readMultipart(req)
  const raw = await readRaw(req)
  if (raw.length === 0) return { body: undefined, files: [], raw }
  const text = raw.toString('utf8')
  if (type === 'application/json' || type.endsWith('+json')) {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch (error) {
      throw new BodyError(400, `malformed JSON body: ${(error as Error).message}`)
    }
    if (nestedDeeperThan(body))
      throw new BodyError(400, `JSON body nested deeper than ${maxBodyDepth} levels`)
    return { body, files: [], raw }
  }
  if (type === 'application/x-www-form-urlencoded') return { body: formFields(text), files: [], raw }
  if (type.startsWith('text/') || type === '') return { body: text, files: [], raw }
  return { body: raw, files: [], raw }
}
