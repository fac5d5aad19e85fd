/*
 * Drives the complaint's form fields and submit flow without a page or network: setUp injects an
 * upload whose reply the test chooses, plus spies for the toast and the return to the room. Fake
 * timers stand behind the injected clock, so the delay before going back is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BACK_AFTER_MS,
  complaintFields,
  useComplaint,
  type ComplaintDeps,
  type ComplaintInputs,
} from './complaint'

const inputs = (extra: Partial<ComplaintInputs> = {}): ComplaintInputs => ({
  title: '开幕式',
  liveId: 3940,
  reasons: ['广告', '其他'],
  reasonTxt: '',
  userId: 'u1',
  ...extra,
})

function setUp(reply: () => Promise<unknown> = async () => ({ status: 200 })) {
  const deps: ComplaintDeps = {
    upload: vi.fn(reply) as ComplaintDeps['upload'],
    toast: vi.fn(),
    back: vi.fn(),
    // The global is looked up when called, so the fake clock installed before each test runs this
    // delay.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  }
  return { deps, complaint: useComplaint(deps) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('complaint', () => {
  it('sends the reasons joined, type 5 and an empty reason text', () => {
    expect(complaintFields(inputs())).toEqual({
      title: '开幕式',
      contentId: '3940',
      type: 5,
      accusationType: '广告,其他',
      accusationReason: '',
      userId: 'u1',
    })
    // The reason text is cut, not refused: 400 characters in, the first 300 sent.
    expect(complaintFields(inputs({ reasonTxt: 'x'.repeat(400) })).accusationReason).toHaveLength(300)
  })

  it('refuses a complaint without a reason', async () => {
    const { deps, complaint } = setUp()
    await complaint.submit(inputs({ reasons: [] }), undefined)
    expect(deps.toast).toHaveBeenCalledWith('请选择举报类型')
    expect(deps.upload).not.toHaveBeenCalled()
  })

  const picture = new Blob(['x'], { type: 'image/png' })
  it.each([
    ['with a picture, as the files part', picture, { filePath: picture, name: 'files' }],
    [
      'without one, with the stand-in file under the default field name',
      undefined,
      { filePath: '/static/icon/voice_icon.png' },
    ],
  ])('sends the complaint %s', async (_name, chosen, file) => {
    const { deps, complaint } = setUp()
    await complaint.submit(inputs(), chosen)
    const [config] = vi.mocked(deps.upload).mock.calls[0]
    expect(config.formData).toMatchObject({ accusationType: '广告,其他', type: 5 })
    // Without a picture the config has no name key, so name reads undefined here; the spread row
    // replaces that default only when it names a field.
    expect({ filePath: config.filePath, name: config.name }).toEqual({ name: undefined, ...file })
  })

  it('sends on every tap, also while a request runs, then goes back 1600 ms after a success', async () => {
    // Keeps each upload's resolver, so both requests stay open until the loop answers them.
    const answers: ((reply: unknown) => void)[] = []
    const { deps, complaint } = setUp(() => new Promise((resolve) => answers.push(resolve)))
    const first = complaint.submit(inputs(), undefined)
    const second = complaint.submit(inputs(), undefined)
    expect(deps.upload).toHaveBeenCalledTimes(2)
    for (const answer of answers) answer({ status: 200 })
    await Promise.all([first, second])
    expect(deps.toast).toHaveBeenCalledWith('举报成功')
    // Both successes schedule a return, but the second clears the first's timer. At 1599 ms
    // nothing has happened; one more millisecond goes back exactly once.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  // Two paths end alike: a rejection is caught inside submit, while a resolved reply with status
  // 500 fails the status check before the success toast and the timer.
  it.each([
    ['a refused complaint', () => Promise.reject({ status: 500, msg: 'x' })],
    ['a failure status that resolves', async () => ({ status: 500 })],
  ])('stays on the page after %s, ready to send again', async (_name, reply) => {
    const { deps, complaint } = setUp(reply)
    await complaint.submit(inputs(), undefined)
    vi.advanceTimersByTime(BACK_AFTER_MS)
    expect(deps.back).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalledWith('举报成功')
    await complaint.submit(inputs(), undefined)
    expect(deps.upload).toHaveBeenCalledTimes(2)
  })

  it('does not go back when the viewer left within the 1600 ms', async () => {
    const { deps, complaint } = setUp()
    await complaint.submit(inputs(), undefined)
    // Disposing clears the pending timer, so running the full delay afterwards must not navigate.
    complaint.dispose()
    vi.advanceTimersByTime(BACK_AFTER_MS)
    expect(deps.back).not.toHaveBeenCalled()
  })
})
