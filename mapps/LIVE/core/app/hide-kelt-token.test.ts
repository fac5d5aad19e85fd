/*
 * Checks hideKeltToken on the real history object: the token must survive in globalData but vanish
 * from the address and from the router's state, while an address without it stays unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideKeltToken, readLaunchQuery } from './launch'
import { globalData, resetGlobalData } from '../global'
import { launchQuery } from '../utils/url'

afterEach(() => {
  history.replaceState(null, '', '/')
  resetGlobalData()
})

describe('hideKeltToken', () => {
  it('reads the token, then takes it out of the address and the router state', () => {
    // Address and state differ on purpose: debug=0 stands only in the address, which shows that
    // each is cleaned from its own text.
    history.replaceState(
      { current: '/?liveId=3940&keltToken=sim-admin-token', back: null, position: 0 },
      '',
      '/mapps/LIVE/index.html#/?liveId=3940&keltToken=sim-admin-token&debug=0',
    )
    // Reading comes first, as the address no longer holds the token afterwards.
    readLaunchQuery(launchQuery())
    hideKeltToken()
    expect(globalData.keltToken).toBe('sim-admin-token')
    expect(globalData.admin).toBe(true)
    expect(location.href).not.toContain('sim-admin-token')
    expect(location.hash).toBe('#/?liveId=3940&debug=0')
    expect(history.state).toEqual({ current: '/?liveId=3940', back: null, position: 0 })
  })

  it('leaves a viewer address alone', () => {
    history.replaceState({ current: '/?liveId=1' }, '', '/p.html#/?liveId=1')
    hideKeltToken()
    expect(location.hash).toBe('#/?liveId=1')
    expect(history.state).toEqual({ current: '/?liveId=1' })
  })
})
