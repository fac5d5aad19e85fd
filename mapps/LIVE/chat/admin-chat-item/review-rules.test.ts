/*
 * Checks the icon, the buttons and the menu together for each combination of type, status and
 * resource kind, so a change to one rule that disturbs another shows in the same row.
 */
import { describe, expect, it } from 'vitest'
import { menuOf, reviewButtonsOf, reviewIcon } from './review-rules'

const icon = (name: string) => `/static/icon/chat-room/${name}_comment_icon.png`

describe('review state table', () => {
  // An undefined resource kind counts like 0 and keeps `pin`, while 1, 2 and 3 remove it. The
  // unknown status 7 gives no icon and no buttons, yet a viewer's entry can still be muted and
  // deleted.
  it.each([
    // type, status, resourceType → icon, buttons, menu
    [1, 1, 0, icon('wait'), ['reject', 'accept'], ['mute', 'delete']],
    [1, 2, 0, icon('agree'), ['reject'], ['mute', 'pin', 'delete']],
    [1, 2, undefined, icon('agree'), ['reject'], ['mute', 'pin', 'delete']],
    [1, 3, 0, icon('reject'), ['accept'], ['mute', 'delete']],
    [1, 2, 1, icon('agree'), ['reject'], ['mute', 'delete']],
    [1, 2, 2, icon('agree'), ['reject'], ['mute', 'delete']],
    [1, 2, 3, icon('agree'), ['reject'], ['mute', 'delete']],
    [1, undefined, 0, '', [], ['mute', 'delete']],
    [1, 7, 0, '', [], ['mute', 'delete']],
    [2, 2, 0, '', [], ['pin', 'delete']],
    [3, 2, 0, '', [], ['pin', 'delete']],
    [3, 2, 1, '', [], ['delete']],
    [12, 2, undefined, '', [], ['pin', 'delete']],
    [12, 1, undefined, '', [], ['delete']],
  ])('type %s, status %s, resource %s', (type, status, resourceType, expectedIcon, buttons, menu) => {
    const entry = { type, status, resourceType }
    expect(reviewIcon(entry)).toBe(expectedIcon)
    expect(reviewButtonsOf(entry)).toEqual(buttons)
    expect(menuOf(entry)).toEqual(menu)
  })
})
