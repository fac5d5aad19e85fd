/*
 * Checks that the platform is read from the user agent and that resizes or focus changes turn into
 * soft-keyboard events on the document. Each event test installs the listeners for one user agent,
 * records what reaches the window, and leaves the removal function in `uninstall` for the hook
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardEvents, keyboardPlatform } from './index'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel) AppleWebKit/537.36 Mobile'
const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120'

/**
 * Starts as an empty function because the hook also runs after tests that install nothing.
 */
let uninstall = () => {}
afterEach(() => uninstall())

/**
 * Listens on the window while the events are fired on the document, so just bubbling events
 * arrive. The returned array goes on filling after the call.
 */
function heard(): string[] {
  const names: string[] = []
  for (const name of ['KeyboardUp', 'KeyboardDown']) {
    window.addEventListener(name, (event) =>
      names.push(`${event.type}${event.bubbles ? '' : ' (not bubbling)'}`),
    )
  }
  return names
}

/**
 * `configurable` lets the next call define the property again.
 */
function setClientHeight(height: number) {
  Object.defineProperty(document.documentElement, 'clientHeight', { value: height, configurable: true })
}

describe('keyboardPlatform', () => {
  it.each([
    [ANDROID, 'android'],
    ['Mozilla/5.0 (Linux; U; Adr 4.4.2; zh-cn)', 'android'],
    [IOS, 'ios'],
    ['Mozilla/5.0 (iPad; U; CPU OS 9_0 like Mac OS X)', 'ios'],
    [DESKTOP, 'unknown'],
  ])('%s → %s', (ua, platform) => {
    expect(keyboardPlatform(ua)).toBe(platform)
  })
})

describe('soft-keyboard events', () => {
  it('on Android compares every resize with the height at load', () => {
    setClientHeight(800)
    uninstall = installKeyboardEvents(window, ANDROID)
    const names = heard()
    // The reference stays 800: 500 and 450 are below it, 800 is not, and 700 counts as up again
    // although no keyboard state is remembered.
    for (const height of [500, 450, 800, 700]) {
      setClientHeight(height)
      window.dispatchEvent(new Event('resize'))
    }
    expect(names).toEqual(['KeyboardUp', 'KeyboardUp', 'KeyboardDown', 'KeyboardUp'])
  })

  it('on iOS follows the focus and scrolls back to the left edge on leaving', () => {
    uninstall = installKeyboardEvents(window, IOS)
    const names = heard()
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const first = document.createElement('input')
    const second = document.createElement('input')
    document.body.append(first, second)
    first.focus()
    second.focus()
    second.blur()
    // Moving from the first input to the second fires focusout before focusin, hence the down and
    // up in the middle.
    expect(names).toEqual(['KeyboardUp', 'KeyboardDown', 'KeyboardUp', 'KeyboardDown'])
    expect(scroll).toHaveBeenCalledWith(0, 0)
    first.remove()
    second.remove()
  })

  it('on an unknown browser writes the console line and fires nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    uninstall = installKeyboardEvents(window, DESKTOP)
    const names = heard()
    window.dispatchEvent(new Event('resize'))
    expect(log).toHaveBeenCalledWith('无法识别浏览器机型，请检查navigator.userAgent是否被重新定义过.')
    expect(names).toEqual([])
  })
})
