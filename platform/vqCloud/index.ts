// The maker's cloud SDK for host apps of other vendors. It is a script loaded at run time; this module
// only types what the live room passes to it and finds the global once the script has run.

/** The signed-in user of the hosting app, as `freeLogin` hands it over. */
export interface CloudLoginResult {
  token: string
  userId: string | number
  username?: string
  headimg?: string
  phone?: string
}

export interface CloudShareOptions {
  title: string
  description: string
  imageUrl: string
  url: string
  /** "yyyy-mm-dd hh:MM:ss" */
  time: string
  sharePoster: boolean
  posterImageUrl: string
  coverImageUrl: string
}

export interface VqCloud {
  loadOutSdk(options: { json: Record<string, unknown>; complete?: (result?: unknown) => void }): unknown
  freeLogin(options: {
    json: Record<string, unknown>
    complete: (result?: CloudLoginResult | null | Record<string, never>) => void
  }): unknown
  openNewPage(options: { data: { url: string } }): unknown
  pageReturn(): unknown
  share(options: CloudShareOptions): unknown
}

declare global {
  interface Window {
    vqCloud?: VqCloud
  }
}

/** The SDK once its script has loaded; absent before and when it never loads. */
export function getVqCloud(): VqCloud | undefined {
  return typeof window === 'undefined' ? undefined : window.vqCloud
}

/** Appends the SDK's script to the head; resolves when it has loaded, rejects when it cannot. */
export function loadVqCloudScript(src: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => reject(new Error(`cloud SDK script failed: ${src}`))
    doc.head.appendChild(script)
  })
}
