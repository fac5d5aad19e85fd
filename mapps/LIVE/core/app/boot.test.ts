/*
 * Runs bootLiveRoom against a fresh #app element, with the SDK's defineInitState replaced by a spy
 * that is pending, failing or settled. Probe is the mounted component: it records the app's global
 * members for the assertions and renders "mounted", so the text of #app shows whether mounting has
 * happened. The page address is part of the input, because the boot reads its debug parameter from
 * there.
 */
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, getCurrentInstance, h } from 'vue'
import { settings } from '@settings'
import { dravo } from '../../../../platform/dravo'
import { useLiveStore } from '../store'
import { checkLogin, closeWindow, openNewWindow } from '../utils/window'
import { bootLiveRoom, initialSdkState } from './boot'

const constructed = vi.fn()
// Vitest hoists this call above the imports, yet the factory may name constructed, since the
// variable is only read when an instance is created, long after it is initialised.
vi.mock('vconsole', () => ({
  default: class {
    constructor() {
      constructed()
    }
  },
}))

let members: Record<string, unknown> = {}
const Probe = defineComponent({
  setup() {
    members = getCurrentInstance()!.appContext.config.globalProperties as Record<string, unknown>
    return () => h('p', 'mounted')
  },
})

/**
 * A promise settled from outside. The Promise executor runs synchronously, so settle is already
 * filled when it is spread into the result.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void }
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

// The boot mounts into #app by default, and the address cases below replace the URL, so element,
// counter and address are set anew before each test.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  constructed.mockClear()
  history.replaceState(null, '', '/mapps/LIVE/index.html#/?liveId=3940')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('bootLiveRoom', () => {
  it('hands the SDK its initial state and mounts only once that has settled', async () => {
    const gate = deferred()
    const define = vi.spyOn(dravo, 'defineInitState').mockReturnValue(gate.promise)
    const booted = bootLiveRoom(() => createApp(Probe), createPinia())
    // Lets pending microtasks run; #app must still be empty because the gate is closed.
    await Promise.resolve()
    expect(document.querySelector('#app')!.textContent).toBe('')
    gate.resolve()
    await booted
    expect(document.querySelector('#app')!.textContent).toBe('mounted')
    expect(define).toHaveBeenCalledWith({
      development: {
        siteId: settings.devSiteId,
        userId: settings.devUserId,
        clientSign: { sign: settings.devClientSign, subDomain: '/server' },
      },
      getClientSign: { key: settings.clientSignKey, offset: settings.clientSignOffset, moduleCode: 'live' },
    })
    expect(initialSdkState().getClientSign.moduleCode).toBe('live')
  })

  it('still mounts when the SDK cannot define its state', async () => {
    // The rejection is caught inside bootLiveRoom, which logs it and goes on to mount, so the
    // awaited boot resolves.
    vi.spyOn(dravo, 'defineInitState').mockRejectedValue(new Error('no host'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await bootLiveRoom(() => createApp(Probe), createPinia())
    expect(document.querySelector('#app')!.textContent).toBe('mounted')
    expect(error).toHaveBeenCalled()
  })

  it('installs the shared members on every component and leaves the WeChat tag to the web view', async () => {
    vi.spyOn(dravo, 'defineInitState').mockResolvedValue()
    const pinia = createPinia()
    const app = await bootLiveRoom(() => createApp(Probe), pinia)
    // A store is unique per pinia, so asking with the same instance must give the identical
    // object.
    expect(members.$store).toBe(useLiveStore(pinia))
    expect(members.$checkLogin).toBe(checkLogin)
    expect(members.$openNewWindow).toBe(openNewWindow)
    expect(members.$closeWindow).toBe(closeWindow)
    expect(members.$localStorageUtils).toHaveProperty('saveRedpacketReceivedRecord')
    expect(typeof members.$t).toBe('function')
    expect(members).toHaveProperty('WebApi')
    expect(members).toHaveProperty('ClientApi')
    expect(app.config.compilerOptions.isCustomElement?.('wx-open-launch-app')).toBe(true)
    expect(app.config.compilerOptions.isCustomElement?.('van-popup')).toBe(false)
  })

  // debug counts in the query after the hash as well as in the one before it, and only the value 1
  // turns the console on: debug=0 behaves like no parameter.
  it.each([
    ['/mapps/LIVE/index.html#/?liveId=3940&debug=1', 1],
    ['/mapps/LIVE/index.html?debug=1#/', 1],
    ['/mapps/LIVE/index.html#/?debug=0', 0],
    ['/mapps/LIVE/index.html#/', 0],
  ])('at %s installs the debug console %s time(s)', async (address, times) => {
    history.replaceState(null, '', address)
    vi.spyOn(dravo, 'defineInitState').mockResolvedValue()
    await bootLiveRoom(() => createApp(Probe), createPinia())
    // The boot does not wait for the dynamic import of vconsole, so the instance may appear after
    // bootLiveRoom has resolved; hence the polling.
    await vi.waitFor(() => expect(constructed).toHaveBeenCalledTimes(times))
  })
})
