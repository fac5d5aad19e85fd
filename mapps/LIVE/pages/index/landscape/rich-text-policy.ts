import { shallowRef } from 'vue'

/** What rich-text tabs may hold: DOMPurify's safe HTML, without frames, forms or style sheets. */
export const richTextPurifyConfig = {
  FORBID_TAGS: ['style', 'form', 'iframe', 'frame', 'object', 'embed'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
}

type Sanitiser = typeof import('dompurify').default

// The sanitiser is fetched with the first rich-text tab's code (the tab registry asks for it); reading the
// ref inside a computed or a render makes the tab's content appear once it has arrived.
const sanitiser = shallowRef<Sanitiser | null>(null)
let loading: Promise<void> | undefined
let asked = false

export function loadRichTextSanitiser(): Promise<void> {
  asked = true
  loading ??= import('dompurify').then(
    (module) => {
      sanitiser.value = module.default
    },
    (error: unknown) => {
      // a lost chunk may be fetched again by the next tab that asks
      loading = undefined
      console.warn('rich text sanitiser did not load', error instanceof Error ? error.message : '')
    },
  )
  return loading
}

/** Safe HTML of `html`; empty while the sanitiser is on its way or where it cannot work. */
export function sanitizeRichText(html: string): string {
  const purify = sanitiser.value
  if (!purify) {
    // once a tab has asked, a fetch that failed is tried again by the next rich text drawn
    if (asked) void loadRichTextSanitiser()
    return ''
  }
  if (!purify.isSupported) return ''
  return purify.sanitize(html, richTextPurifyConfig)
}
