// The road to object storage. The writer and its hashing load on the first upload.
import type { PutObjectOptions } from './uploader'

export type { PutObjectOptions, StorageCredentials } from './uploader'

export async function putObject(options: PutObjectOptions): Promise<void> {
  const uploader = await import('./uploader')
  return uploader.putObject(options)
}
