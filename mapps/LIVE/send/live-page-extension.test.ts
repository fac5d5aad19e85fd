/*
 * Checks the order of voice calls around the lazy load of the sending code. The world module is
 * replaced by one whose sender is three mocks, so a test can see which calls got through and in
 * what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { LivePageContext } from '@live/pages/index/types'

/**
 * Hoisted because vi.mock is moved above the imports and its factory uses this object.
 */
const sender = vi.hoisted(() => ({
  startRecord: vi.fn(),
  stopRecord: vi.fn(),
  cancelRecord: vi.fn(),
}))
vi.mock('./world', () => ({ createLiveSender: () => sender }))

const { default: sendPageExtension } = await import('./live-page-extension')

/**
 * A real timeout of 0 ms lets the pending import and the promise steps behind it finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('voice methods while the sending code loads', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })
  // Each call builds new methods with their own counters and their own load, so a test starts
  // unloaded.
  const methods = () => sendPageExtension({ state: {}, refs: {}, extensions: {} } as LivePageContext)

  // The start takes number 1 and waits; the cancel then marks everything up to 1 as cancelled.
  // Once loaded, 1 < 1 is false and the start is dropped, while the cancel itself still reaches
  // the sender.
  it('a cancel asked before the code is in overtakes the start: the recording never begins', async () => {
    const page = methods()
    void page.startRecord?.()
    void page.cancelRecord?.()
    await flush()
    expect(sender.startRecord).not.toHaveBeenCalled()
    expect(sender.cancelRecord).toHaveBeenCalledTimes(1)
  })

  it('once loaded, start and cancel run in the order asked', async () => {
    const page = methods()
    await page.startRecord?.()
    await page.cancelRecord?.()
    await page.startRecord?.()
    expect(sender.startRecord).toHaveBeenCalledTimes(2)
    // Call order numbers are shared by all mocks, so they can be compared across the two methods.
    expect(sender.cancelRecord.mock.invocationCallOrder[0]).toBeGreaterThan(
      sender.startRecord.mock.invocationCallOrder[0],
    )
    expect(sender.cancelRecord.mock.invocationCallOrder[0]).toBeLessThan(
      sender.startRecord.mock.invocationCallOrder[1],
    )
  })
})
