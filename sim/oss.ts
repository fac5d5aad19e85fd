// An object-storage style upload target: PUT or POST bytes under a key, GET them back.
export interface StoredObject {
  data: Buffer
  contentType: string
  storedAt: number
}

export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>()

  put(key: string, data: Buffer, contentType: string): void {
    this.objects.set(key, {
      data,
      contentType: contentType || 'application/octet-stream',
      storedAt: Date.now(),
    })
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key)
  }

  keys(): string[] {
    return [...this.objects.keys()]
  }

  reset(): void {
    this.objects.clear()
  }
}
