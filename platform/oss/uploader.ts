// A small object-storage writer: one signed PUT with temporary credentials. The room loads it the first
// time a voice or picture is uploaded.
import Base64 from 'crypto-js/enc-base64'
import HmacSHA1 from 'crypto-js/hmac-sha1'

export interface StorageCredentials {
  region: string
  accessKeyId: string
  accessKeySecret: string
  bucketName: string
  securityToken: string
  /** A host name ("oss-cn-x.example.com", written to as bucket.host) or a full address. */
  endPoint: string
}

export interface PutObjectOptions {
  credentials: StorageCredentials
  key: string
  data: Blob
  /** An upload that has not finished by then is given up. */
  timeoutMs?: number
  fetch?: typeof fetch
  now?: () => Date
}

export const UPLOAD_TIMEOUT = 60_000

/** Where the object is written: a full endpoint address is used as is, a host name gets the bucket in front. */
export function objectAddress(credentials: StorageCredentials, key: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/')
  const endPoint = credentials.endPoint.replace(/\/+$/, '')
  if (/^https?:\/\//i.test(endPoint)) return `${endPoint}/${path}`
  return `https://${credentials.bucketName}.${endPoint}/${path}`
}

/** The text the signature covers: verb, type, date, the storage headers and the bucket's key. */
export function stringToSign(
  method: string,
  contentType: string,
  date: string,
  token: string,
  bucket: string,
  key: string,
): string {
  return [
    method,
    '',
    contentType,
    date,
    `x-oss-date:${date}`,
    `x-oss-security-token:${token}`,
    `/${bucket}/${key}`,
  ].join('\n')
}

export function signature(secret: string, text: string): string {
  return Base64.stringify(HmacSHA1(text, secret))
}

/** Writes `data` under `key`; rejects on a refused write, a network failure or the time-out. */
export async function putObject(options: PutObjectOptions): Promise<void> {
  const { credentials, key, data } = options
  const send = options.fetch ?? fetch
  const date = (options.now?.() ?? new Date()).toUTCString()
  const contentType = data.type || 'application/octet-stream'
  const text = stringToSign('PUT', contentType, date, credentials.securityToken, credentials.bucketName, key)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? UPLOAD_TIMEOUT)
  try {
    const response = await send(objectAddress(credentials, key), {
      method: 'PUT',
      body: data,
      signal: abort.signal,
      headers: {
        'Content-Type': contentType,
        'x-oss-date': date,
        'x-oss-security-token': credentials.securityToken,
        Authorization: `OSS ${credentials.accessKeyId}:${signature(credentials.accessKeySecret, text)}`,
      },
    })
    // the status only: the body of a refusal may echo the request
    if (!response.ok) throw new Error(`object storage refused the write (${response.status})`)
  } catch (error) {
    if (abort.signal.aborted) throw new Error('object storage write timed out')
    throw error
  } finally {
    clearTimeout(timer)
  }
}
