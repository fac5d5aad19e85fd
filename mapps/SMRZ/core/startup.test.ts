/*
 * Checks start-up with the host, the client sign and navigation mocked, so only the handling of
 * the user agent, the user record and globalData runs for real. launch is tested for what it does
 * before any answer arrives, handleUser by calling it directly with possible host answers.
 * globalData is shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getClientSign } from './client-sign'
import { globalData, resetGlobalData } from './global-data'
import { askUser, closeWindow } from './host'
import { replacePage } from './navigation'
import { PAGE } from './routes'
import { handleUser, launch } from './startup'

vi.mock('./host', () => ({ askUser: vi.fn(), closeWindow: vi.fn() }))
vi.mock('./client-sign', () => ({ getClientSign: vi.fn() }))
vi.mock('./navigation', () => ({ replacePage: vi.fn() }))

const UA = 'Mozilla/5.0 MediaConvergenceVelmora userId/7 currentSiteId/abc123 appId/app-1'

beforeEach(() => {
  vi.clearAllMocks()
  resetGlobalData()
  // launch calls `.catch` on the result, so the mock has to return a promise.
  vi.mocked(getClientSign).mockResolvedValue('http://gw')
})
afterEach(() => vi.unstubAllGlobals())

describe('start-up', () => {
  // The user promise never settles, so the identity can only come from the user agent, and it must
  // be in place when launch returns.
  it('reads the user agent at once and asks the host for user and sign without waiting', () => {
    vi.stubGlobal('navigator', { userAgent: UA })
    vi.mocked(askUser).mockReturnValue(new Promise(() => {}))
    launch()
    expect(askUser).toHaveBeenCalled()
    expect(getClientSign).toHaveBeenCalled()
    expect(globalData).toMatchObject({ userId: '7', siteId: 'abc123', appId: 'app-1' })
  })

  // The numeric id is stored as text, since globalData.userId goes into signed requests, and it
  // replaces the "7" from the user agent.
  it('reloads the entry page for the user the host answers with', () => {
    globalData.userId = '7'
    handleUser({ id: 10001, phone: '13800138000', name: 'x' })
    expect(globalData.userId).toBe('10001')
    expect(globalData.phone).toBe('13800138000')
    expect(replacePage).toHaveBeenCalledWith(PAGE.entryAlias)
    expect(closeWindow).not.toHaveBeenCalled()
  })

  it('keeps the number it has when the user record has none', () => {
    globalData.phone = '13900000000'
    handleUser({ id: '5', phone: '' })
    expect(globalData.phone).toBe('13900000000')
  })

  // An empty object means the same as no answer; without that check the entry page would reload
  // for nobody.
  it.each([[{}], [undefined]])('closes the window when nobody signed in (%j)', (answer) => {
    handleUser(answer)
    expect(closeWindow).toHaveBeenCalled()
    expect(replacePage).not.toHaveBeenCalled()
  })
})
