/*
 * Checks that the sanitiser is loaded on demand and that a computed value read too early fills
 * itself in afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

const loaded = vi.fn()
vi.mock('dompurify', () => {
  // Runs when the mocked module is first imported, which makes the load visible to the test.
  loaded()
  return { default: { isSupported: true, sanitize: (html: string) => `clean:${html}` } }
})

describe('rich-text sanitiser on demand', () => {
  it('is not fetched until a rich text asks, then fills the content in', async () => {
    const { loadRichTextSanitiser, sanitizeRichText } = await import('./rich-text-policy')
    expect(loaded).not.toHaveBeenCalled()
    const content = computed(() => sanitizeRichText('<p>Hi</p>'))
    // nothing raw is handed out while the sanitiser is on its way
    expect(content.value).toBe('')
    // Joins the load that reading content.value began.
    await loadRichTextSanitiser()
    expect(content.value).toBe('clean:<p>Hi</p>')
    expect(loaded).toHaveBeenCalledTimes(1)
  })
})
