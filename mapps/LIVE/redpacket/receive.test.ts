/*
 * Drives receiveForPage with a plain state object and spies in place of sign-in, request and
 * device record, then checks what the state shows and what was recorded. The state is changed in
 * place, so each test keeps its own reference and reads it after the await. A page and world are
 * built per test, so call counts start from zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { receiveForPage, type PageReceiveWorld } from './receive'

/**
 * The amount starts at 0.1 so that a written 0 or -1 can be told from a value nobody touched.
 */
function page(batchNo = 'CARD-2') {
  return { batchNo, redpacketAmount: 0.1 as number | string, exchangeCode: '', showRedpacketResult: false }
}

/**
 * The result is cast to the base type so tests can reach the spies' mock data; an override read
 * that way has to be a spy too.
 */
function world(overrides: Partial<PageReceiveWorld> = {}) {
  const base = {
    outsideHostApp: () => false,
    checkLogin: vi.fn(() => Promise.resolve({})),
    receivePacket: vi.fn((): Promise<unknown> =>
      Promise.resolve({ status: 200, obj: { amount: 0.66, ticket: 'T9' } }),
    ),
    saveRecord: vi.fn(),
  }
  return { ...base, ...overrides } as typeof base
}

describe("the page's receive", () => {
  it("receives the rain's own batch, not the card announced meanwhile, and shows the win", async () => {
    const state = page('CARD-2')
    const w = world()
    await receiveForPage(state, 'RAIN-1', w)
    expect(w.receivePacket).toHaveBeenCalledWith('RAIN-1')
    expect(state).toEqual({
      batchNo: 'RAIN-1',
      redpacketAmount: 0.66,
      exchangeCode: 'T9',
      showRedpacketResult: true,
    })
    // An amount of 0.66 is recorded as 4, a win; the zero amount in the next test is recorded as
    // 5.
    expect(w.saveRecord).toHaveBeenCalledWith('RAIN-1', 4)
  })

  it("receives the page's batch when none is named (the page address)", async () => {
    const w = world({ receivePacket: vi.fn(() => Promise.resolve({ status: 200, obj: { amount: 0 } })) })
    const state = page('ADDR')
    await receiveForPage(state, undefined, w)
    expect(w.receivePacket).toHaveBeenCalledWith('ADDR')
    expect(state.redpacketAmount).toBe(0)
    expect(w.saveRecord).toHaveBeenCalledWith('ADDR', 5)
  })

  it('outside the host app shows the result at once with -1 and sends nothing', async () => {
    const w = world({ outsideHostApp: () => true })
    const state = page('ADDR')
    await receiveForPage(state, undefined, w)
    expect(state).toMatchObject({ redpacketAmount: -1, showRedpacketResult: true })
    expect(w.checkLogin).not.toHaveBeenCalled()
    expect(w.receivePacket).not.toHaveBeenCalled()
  })

  // The recorded number comes from obj.status, not from the outer status: 500 with obj.status 6
  // saves 6. Without obj there is nothing to save, and a refused sign-in returns before any
  // request.
  it.each([
    ['a refused sign-in', { checkLogin: vi.fn(() => Promise.reject(new Error('no'))) }, []],
    [
      'a failure with a status',
      { receivePacket: vi.fn(() => Promise.reject({ status: 500, obj: { status: 6 } })) },
      [['B', 6]],
    ],
    ['405', { receivePacket: vi.fn(() => Promise.reject({ status: 405, obj: { status: 4 } })) }, [['B', 4]]],
    ['a failure without obj', { receivePacket: vi.fn(() => Promise.reject({ status: 500, msg: 'x' })) }, []],
  ])('%s shows no result', async (_, overrides, saved) => {
    const w = world(overrides as Partial<PageReceiveWorld>)
    const state = page('B')
    await receiveForPage(state, undefined, w)
    expect(state.showRedpacketResult).toBe(false)
    expect(w.saveRecord.mock.calls).toEqual(saved)
  })
})
