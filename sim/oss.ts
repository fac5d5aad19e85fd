import { createHmac } from 'node:crypto'
// An object-storage style upload target: PUT or POST bytes under a key, GET them back.
export interface StoredObject {
  data: Buffer
  contentType: string
}

export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>()

  put(key: string, data: Buffer, contentType: string): void {
    this.objects.set(key, { data, contentType: contentType || 'application/octet-stream' })
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key)
  }

  reset(): void {
    this.objects.clear()
    clearGrants()
  }
}

/** Temporary credentials the gateway handed out for one key. */
export interface UploadGrant {
  key: string
  bucket: string
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
}

// Shared by the gateway (which hands grants out) and the upload target (which checks them).
const grants = new Map<string, UploadGrant>()

export function grantUpload(grant: UploadGrant): void {
  grants.set(grant.key, grant)
}

export function clearGrants(): void {
  grants.clear()
}

/**
 * Why a write is refused, or undefined when it may go on. A key handed out with temporary credentials
 * takes only its own token and a signature made with its secret; a request carrying a token nobody
 * handed out is refused too. Other keys stay open for the control API.
 */
export function refusedWrite(
  key: string,
  method: string,
  headers: Record<string, string | string[] | undefined>,
): string | undefined {
  const header = (name: string) => {
    const value = headers[name]
    return Array.isArray(value) ? value[0] : value
  }
  const token = header('x-oss-security-token')
  const grant = grants.get(key)
  if (!grant) return token ? 'unknown security token' : undefined
  if (token !== grant.securityToken) return 'security token does not match'
  const date = header('x-oss-date') ?? ''
  const text = [
    method,
    '',
    header('content-type') ?? '',
    date,
    `x-oss-date:${date}`,
    `x-oss-security-token:${token}`,
    `/${grant.bucket}/${key}`,
  ].join('\n')
  const expected = `OSS ${grant.accessKeyId}:${createHmac('sha1', grant.accessKeySecret).update(text).digest('base64')}`
  return header('authorization') === expected ? undefined : 'signature does not match'
}
