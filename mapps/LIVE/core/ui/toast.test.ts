import { afterEach, describe, expect, it, vi } from 'vitest'

// What the toolkit was asked to show, in order.
const shown: string[] = []

/** The module with a fresh toast code fetch; `failures` first fetches of that code fail. */
async function load(failures = 0): Promise<typeof import('./toast')> {
  vi.resetModules()
  vi.doMock('./toast-view', () => {
    if (failures-- > 0) throw new Error('chunk did not load')
    return { showToast: ({ message }: { message: string }) => shown.push(message) }
  })
  return import('./toast')
}

const settle = () => new Promise((resolve) => setTimeout(resolve))

afterEach(() => {
  shown.length = 0
  vi.restoreAllMocks()
})

describe('toasts while their code loads', () => {
  it('shows toasts asked for before the code is in, in order', async () => {
    const { toast } = await load()
    toast('网络异常')
    toast('已复制')
    await settle()
    expect(shown).toEqual(['网络异常', '已复制'])
  })

  it('drops the toast whose code did not load and fetches it again for the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { toast } = await load(1)
    toast('手机号13812345678已绑定')
    await settle()
    expect(shown).toEqual([])
    // the line names the toast with its numbers masked
    expect(warn).toHaveBeenCalledWith('toast not shown: its code did not load', '手机号138****78已绑定')
    toast('已复制')
    await settle()
    expect(shown).toEqual(['已复制'])
  })

  it('a failed preload is asked again by the first toast', async () => {
    const { preloadToast, toast } = await load(1)
    preloadToast()
    await settle()
    toast('已复制')
    await settle()
    expect(shown).toEqual(['已复制'])
  })
})
