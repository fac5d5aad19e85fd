// Geometry checks for the chat, sending and administrator screens: every visible control takes its own
// tap (the element at its centre is the control or inside it) and no two visible texts overlap.
import type { Frame, Page } from 'playwright-core'
import { screenshot } from './harness'

export const PORTRAIT = { width: 390, height: 844 }
export const SIDEWAYS = { width: 844, height: 390 }

/**
 * Before a page opens: a viewport of `size`, with the launcher's phone screen filling it, so the mini-app
 * gets the whole window (also sideways, where the launcher would draw a desktop frame).
 */
export async function phoneOf(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size)
  await page.addInitScript(() => {
    if (!location.pathname.startsWith('/sim/')) return
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent =
        '#sim-layout{display:block;padding:0}#sim-phone{padding:0;border-radius:0}' +
        '#sim-screen{width:100vw;height:100vh;border-radius:0}'
      document.head.append(style)
    })
  })
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

interface Fault {
  what: string
  first: string
  firstBox: Box
  second?: string
  secondBox?: Box
}

/** Runs in the page: the faults of the controls under `controls` and the texts under `texts`. */
function findFaults([controlSelector, textRoot, onScreen]: [string, string, boolean]): Fault[] {
  const faults: Fault[] = []
  const round = (rect: Box): Box => ({
    left: Math.round(rect.left),
    top: Math.round(rect.top),
    right: Math.round(rect.right),
    bottom: Math.round(rect.bottom),
  })
  const describe = (element: Element) => {
    const test = element.getAttribute('data-test')
    const name = test
      ? `[data-test="${test}"]`
      : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`
    const text = (element.textContent ?? '').trim().slice(0, 20)
    return text ? `${name} "${text}"` : name
  }
  const shown = (element: Element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false
    }
    return true
  }
  /** The part of `rect` left by every clipping ancestor and the window. */
  const clipped = (element: Element, rect: Box): Box | undefined => {
    // a DOMRect keeps its sides on its prototype: copy them by name
    let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }
    const cut = (by: Box) => {
      box = {
        left: Math.max(box.left, by.left),
        top: Math.max(box.top, by.top),
        right: Math.min(box.right, by.right),
        bottom: Math.min(box.bottom, by.bottom),
      }
    }
    // a fixed box escapes the clipping of everything above it
    let free = getComputedStyle(element).position === 'fixed'
    for (let at = element.parentElement; at && !free; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') cut(at.getBoundingClientRect())
      free = style.position === 'fixed'
    }
    cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })
    return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : undefined
  }

  for (const control of document.querySelectorAll(controlSelector)) {
    const whole = control.getBoundingClientRect()
    if (!shown(control) || whole.width === 0 || whole.height === 0) continue
    const box = clipped(control, whole)
    const cut = !box || box.right - box.left < whole.width - 1 || box.bottom - box.top < whole.height - 1
    if (onScreen && cut) {
      faults.push({
        what: 'a control is not wholly on the screen',
        first: describe(control),
        firstBox: round(whole),
      })
      continue
    }
    if (!box) continue
    const x = (box.left + box.right) / 2
    const y = (box.top + box.bottom) / 2
    const hit = document.elementFromPoint(x, y)
    if (hit && (hit === control || control.contains(hit))) continue
    faults.push({
      what: 'a control does not take its own tap',
      first: describe(control),
      firstBox: round(box),
      second: hit ? describe(hit) : 'nothing',
      secondBox: hit ? round(hit.getBoundingClientRect()) : undefined,
    })
  }

  const texts: Array<{ owner: Element; box: Box }> = []
  for (const root of document.querySelectorAll(textRoot)) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement
      if (!owner || !(node.textContent ?? '').trim() || !shown(owner)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) {
        const box = clipped(owner, rect)
        if (box) texts.push({ owner, box })
      }
    }
  }
  for (let a = 0; a < texts.length; a++) {
    for (let b = a + 1; b < texts.length; b++) {
      const one = texts[a]
      const two = texts[b]
      if (one.owner === two.owner) continue
      const width = Math.min(one.box.right, two.box.right) - Math.max(one.box.left, two.box.left)
      const height = Math.min(one.box.bottom, two.box.bottom) - Math.max(one.box.top, two.box.top)
      if (width > 1 && height > 1)
        faults.push({
          what: 'two texts overlap',
          first: describe(one.owner),
          firstBox: round(one.box),
          second: describe(two.owner),
          secondBox: round(two.box),
        })
    }
  }
  return faults
}

/**
 * Photographs the screen as `screens-chat-<name>` and fails, naming the screen, the elements and their boxes,
 * when a visible control under `controls` is covered or two visible texts under `textRoot` overlap. With
 * `onScreen`, each of those controls must also lie wholly inside the window (and whatever clips it).
 */
export async function checkGeometry(
  page: Page,
  frame: Frame,
  name: string,
  controls: string,
  textRoot: string,
  onScreen = false,
): Promise<void> {
  await screenshot(page, `screens-chat-${name}`)
  const faults = await frame.evaluate(findFaults, [controls, textRoot, onScreen] as [string, string, boolean])
  if (faults.length === 0) return
  const lines = faults.map(
    (fault) =>
      `${fault.what}: ${fault.first} ${JSON.stringify(fault.firstBox)}` +
      (fault.second ? ` / ${fault.second} ${JSON.stringify(fault.secondBox ?? {})}` : ''),
  )
  throw new Error(`screen ${name}:\n${lines.join('\n')}`)
}
