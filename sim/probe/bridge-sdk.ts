// Probe page for the bridge SDK: the real library, driven by buttons, its results shown masked.
import { ClientSign, VelmoraClient, maskSecrets, vq, type NativeUserInfo } from '../../bridge/index'
import { settings } from '../../settings/index'

declare global {
  interface Window {
    /** What the browser test reads beside the page's text: the decrypted sign is not shown on screen. */
    __bridgeProbe?: { clientSign?: string; pageGlobal(): boolean }
  }
}

const keys = { key: settings.clientSignKey, offset: settings.clientSignOffset }
/**
 * A function, so the test learns whether the global exists when it asks, not when the page loaded.
 */
const probe: NonNullable<Window['__bridgeProbe']> = { pageGlobal: () => window.vqWebJSBridge !== undefined }
window.__bridgeProbe = probe

/**
 * Strings are shown as they are; other values pass through `maskSecrets` first. Hand over objects
 * that hold secrets whole, since one already turned into text would skip the masking.
 */
function show(id: string, value: unknown): void {
  const element = document.getElementById(id)
  if (element) element.textContent = typeof value === 'string' ? value : JSON.stringify(maskSecrets(value))
}

function on(id: string, action: () => void | Promise<void>): void {
  // Starting from a resolved promise sends a synchronous throw and a rejected promise to the same
  // `catch`. Whichever button failed, the error appears in the 'gateway' element.
  document.getElementById(id)?.addEventListener('click', () => {
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => show('gateway', `error: ${(error as Error).message}`))
  })
}

/** The API base joined to a path with exactly one slash. */
function address(base: string, path: string): string {
  // 'base/' and '/api' give 'base/api'.
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/**
 * Signs a request and sends it to the echo endpoint. With `change` set, `page` goes from 1 to 2
 * after signing, so the query no longer matches the parameters the signature was requested for.
 */
async function echo(change: boolean): Promise<void> {
  VelmoraClient.init({ goLogin: false, clientSign: { ...keys, moduleCode: 'probe' } })
  const signed = await VelmoraClient.getSignRequestParams({ probe: 'bridge', page: 1 })
  const sent: Record<string, unknown> = change ? { ...signed, page: 2 } : signed
  const state = await VelmoraClient.useState()
  const query = new URLSearchParams(Object.entries(sent).map(([key, value]) => [key, String(value)]))
  // Without a subdomain in the client sign state, the request goes to the page's own origin.
  const base = state.clientSign.subDomain || location.origin
  const reply = await fetch(`${address(base, '/bridgeprobe/api/echo')}?${query}`)
  const body = (await reply.json()) as { status: unknown; msg?: string }
  show('gateway', `${change ? 'changed' : 'signed'}: status ${String(body.status)} ${body.msg ?? ''}`.trim())
}

show('in-host', String(vq.isMediaConvergenceVelmoraApp()))

on('get-user-info', () =>
  vq.getUserInfo({ goLogin: false, success: (user: NativeUserInfo) => show('user', user) }),
)

on('get-client-sign', async () => {
  const record = await ClientSign.getClientSign({ ...keys, moduleCode: 'probe' })
  // The test reads the full sign here, while the page gets the record through the masking in
  // `show`.
  probe.clientSign = record.sign
  show('client-sign', record)
})

on('open-window', () => {
  const url = new URL('/sim/probe/bridge-sdk.html?opened=1', location.href).href
  vq.openWindow({ url })
  show('window', `asked to open ${url}`)
})

on('signed-request', () => echo(false))
on('tampered-request', () => echo(true))

/**
 * Appends instead of replacing, so repeated events can be counted on the page.
 */
function addEvent(name: string, parameters: unknown): void {
  const item = document.createElement('li')
  item.textContent = `${name} ${JSON.stringify(maskSecrets(parameters))}`
  document.getElementById('events')?.append(item)
}

// Nothing is registered until the click. One event comes through its own SDK method and the other
// by name; both end up in the same list.
on('listen', () => {
  vq.onVoicePlayEnd({ complete: (parameters: unknown) => addEvent('onVoicePlayEnd', parameters) })
  vq.addEventListener('probeEvent', (parameters: unknown) => addEvent('probeEvent', parameters))
  show('window', 'listening')
})
