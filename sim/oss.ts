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
  }
}
