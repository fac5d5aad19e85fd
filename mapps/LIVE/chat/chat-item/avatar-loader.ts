// Avatars load for rows that rest in view, at a limited pace, newest row first. Under a flood every new
// row brings another viewer's picture, and starting each load costs the page more than drawing the row:
// a row that only passes through the view, or has left the list before its turn, never loads one. A
// picture once loaded is shown at once.
//
// The picture is the round box's background: a rounded `<img>` gives every row a clip of its own, and
// the page pays for each of the 50 rendered rows in every frame that changes the list.
import type { ObjectDirective } from 'vue'

/** Loads that may start at once. */
export const AVATAR_BURST = 8
/** Between loads past the burst, in ms. */
export const AVATAR_GAP_MS = 100
/** How long a row stays in view before its avatar is asked for, in ms. */
export const AVATAR_REST_MS = 200
/** Addresses remembered as loaded; past it the memory starts again. */
const REMEMBERED = 5000

/** The address as a CSS `url()`: quotes, backslashes and line breaks escaped, so it stays one address. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`
}

const loaded = new Set<string>()
// newest last
const waiting: Array<{ box: HTMLElement; url: string }> = []
let tokens = AVATAR_BURST
let filled = 0
let timer: ReturnType<typeof setTimeout> | undefined

function start(box: HTMLElement, url: string) {
  box.style.backgroundImage = cssUrl(url)
  if (loaded.size >= REMEMBERED) loaded.clear()
  loaded.add(url)
}

function clear(box: HTMLElement) {
  box.style.removeProperty('background-image')
}

/** Takes one load's turn when there is one. */
function take(): boolean {
  const now = Date.now()
  tokens = Math.min(AVATAR_BURST, tokens + (now - filled) / AVATAR_GAP_MS)
  filled = now
  if (tokens < 1) return false
  tokens -= 1
  return true
}

function pump() {
  timer = undefined
  // a row that left the list took its picture out of the queue
  while (waiting.length > 0 && take()) {
    const { box, url } = waiting.pop()!
    start(box, url)
  }
  if (waiting.length > 0) timer = setTimeout(pump, AVATAR_GAP_MS * (1 - tokens))
}

function drop(box: HTMLElement) {
  const at = waiting.findIndex((entry) => entry.box === box)
  if (at >= 0) waiting.splice(at, 1)
}

function load(box: HTMLElement, url: string) {
  if (loaded.has(url) || take()) start(box, url)
  else {
    waiting.push({ box, url })
    timer ??= setTimeout(pump, AVATAR_GAP_MS * (1 - tokens))
  }
}

// ---- resting in view ------------------------------------------------------------------------------
// The avatar each row waits for, and the rest timers of rows in view.
const wanted = new WeakMap<HTMLElement, string>()
const resting = new Map<HTMLElement, ReturnType<typeof setTimeout>>()
let watcher: IntersectionObserver | null | undefined

function watch(): IntersectionObserver | null {
  if (watcher !== undefined) return watcher
  watcher =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver((entries) => {
          for (const { target, isIntersecting } of entries) {
            const box = target as HTMLElement
            clearTimeout(resting.get(box))
            resting.delete(box)
            if (isIntersecting)
              resting.set(
                box,
                setTimeout(() => rested(box), AVATAR_REST_MS),
              )
          }
        })
  return watcher
}

function rested(box: HTMLElement) {
  unwatch(box)
  const url = wanted.get(box)
  if (url && box.isConnected) load(box, url)
}

function unwatch(box: HTMLElement) {
  clearTimeout(resting.get(box))
  resting.delete(box)
  watcher?.unobserve(box)
}

function want(box: HTMLElement, url: string | undefined) {
  unwatch(box)
  drop(box)
  wanted.delete(box)
  if (!url) return clear(box)
  if (loaded.has(url)) return start(box, url)
  clear(box)
  const observer = watch()
  if (!observer) return load(box, url)
  wanted.set(box, url)
  observer.observe(box)
}

/** `v-avatar="url"` on the avatar's box, of a fixed size: the picture becomes its background. */
export const vAvatar: ObjectDirective<HTMLElement, string | undefined> = {
  mounted: (box, { value }) => want(box, value),
  updated: (box, { value, oldValue }) => {
    if (value !== oldValue) want(box, value)
  },
  beforeUnmount: (box) => {
    unwatch(box)
    drop(box)
  },
}
