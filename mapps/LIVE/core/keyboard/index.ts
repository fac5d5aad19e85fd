// The web view says nothing about the soft keyboard, so the room derives "KeyboardUp" and
// "KeyboardDown" from what it does offer: resizes on Android, focus changes on iOS.

export const KEYBOARD_UP = 'KeyboardUp'
export const KEYBOARD_DOWN = 'KeyboardDown'

export type KeyboardPlatform = 'android' | 'ios' | 'unknown'

export function keyboardPlatform(userAgent: string): KeyboardPlatform {
  if (userAgent.includes('Android') || userAgent.includes('Adr')) return 'android'
  if (/\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent)) return 'ios'
  return 'unknown'
}

function fire(doc: Document, name: string): void {
  doc.dispatchEvent(new KeyboardEvent(name, { bubbles: true, cancelable: true }))
}

function clientHeight(doc: Document): number {
  return doc.documentElement?.clientHeight || doc.body?.clientHeight || 0
}

/** Installs the derived events; returns a function that removes them again. */
export function installKeyboardEvents(
  win: Window = window,
  userAgent: string = win.navigator.userAgent,
): () => void {
  const doc = win.document
  const platform = keyboardPlatform(userAgent)
  if (platform === 'android') {
    // measured once at load and never updated: a later rotation also counts
    const reference = clientHeight(doc)
    const onResize = () => fire(doc, clientHeight(doc) < reference ? KEYBOARD_UP : KEYBOARD_DOWN)
    win.addEventListener('resize', onResize)
    return () => win.removeEventListener('resize', onResize)
  }
  if (platform === 'ios') {
    const onFocusIn = () => fire(doc, KEYBOARD_UP)
    const onFocusOut = () => {
      fire(doc, KEYBOARD_DOWN)
      // the closing keyboard leaves the page shifted sideways
      win.scrollTo(0, doc.documentElement?.scrollTop || doc.body?.scrollTop || 0)
    }
    doc.body.addEventListener('focusin', onFocusIn)
    doc.body.addEventListener('focusout', onFocusOut)
    return () => {
      doc.body.removeEventListener('focusin', onFocusIn)
      doc.body.removeEventListener('focusout', onFocusOut)
    }
  }
  console.log('无法识别浏览器机型，请检查navigator.userAgent是否被重新定义过.')
  return () => {}
}
