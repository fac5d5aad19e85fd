import { afterEach, describe, expect, it, vi } from 'vitest'

// What the toolkit was asked to show, in order.
const shown: string[] = []

/** The module with a fresh toast code fetch; `failures` first fetches of that code fail. */
async function load(failures = 0): Promise<typeof import('./feedback')> {
  vi.resetModules()
  vi.doMock('./toast-view', () => {
    if (failures-- > 0) throw new Error('chunk did not load')
    return {
      showToast: ({ message }: { message: string }) => shown.push(`toast ${message}`),
      showLoadingToast: ({ message }: { message: string }) => shown.push(`loading ${message}`),
      closeToast: () => shown.push('close'),
    }
  })
  return import('./feedback')
}

const settle = () => new Promise((resolve) => setTimeout(resolve))

afterEach(() => {
  shown.length = 0
  vi.restoreAllMocks()
})

describe('toasts while their code loads', () => {
  it('shows a loading toast, its closing and the next toast in the order they were asked for', async () => {
    const { closeToast, showLoading, toast } = await load()
    showLoading('上传中', true)
    closeToast()
    toast('上传失败')
    await settle()
    expect(shown).toEqual(['loading 上传中', 'close', 'toast 上传失败'])
  })

  it('drops the toast whose code did not load and fetches it again for the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { toast } = await load(1)
    toast('手机号13812345678已绑定')
    await settle()
    expect(shown).toEqual([])
    // the line names the toast with its numbers masked
    expect(warn).toHaveBeenCalledWith('toast not shown: its code did not load', '手机号138****78已绑定')
    toast('验证码已发送')
    await settle()
    expect(shown).toEqual(['toast 验证码已发送'])
  })

  it('starts fetching the code with the first touch, before any toast', async () => {
    const { preloadToastOnTouch, toast } = await load()
    const page = new EventTarget()
    preloadToastOnTouch(page)
    page.dispatchEvent(new Event('pointerdown'))
    await settle()
    toast('请填写正确手机号')
    // the code is in: the toast is shown at once, not a fetch later
    await Promise.resolve()
    await Promise.resolve()
    expect(shown).toEqual(['toast 请填写正确手机号'])
  })
})
