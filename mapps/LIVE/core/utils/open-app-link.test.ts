/*
 * Tests that `openAppLink` navigates only for schemes it accepts, and that its log line leaves out
 * the rest of the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAppLink } from './url'

afterEach(() => vi.restoreAllMocks())

describe('openAppLink', () => {
  const allowed = (scheme: string) => scheme.startsWith('velmorax')

  it('opens an allowed app scheme and logs only its scheme', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const set = vi.fn()
    // Replaces `location` with a bare `href` setter, so the assignment is recorded and no
    // navigation takes place.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      set href(url: string) {
        set(url)
      },
    } as Location)
    expect(openAppLink('velmorax12://h5?redirect_url=x', allowed)).toBe(true)
    expect(set).toHaveBeenCalledWith('velmorax12://h5?redirect_url=x')
    expect(info).toHaveBeenCalledWith('打开应用链接 (velmorax12)')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'other://h5', '', 42, 'no-scheme'])(
    'refuses %s',
    (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // The callback accepts everything except 'other', so the `javascript:` and `data:` refusals
      // come from `openAppLink` itself.
      expect(openAppLink(url, (scheme) => scheme !== 'other')).toBe(false)
    },
  )
})
