// The roads by which a won packet is redeemed: inside a host app (another vendor's included) the ticket
// goes to the WeChat mini-program through the host; elsewhere the viewer is led into the host app at this page's address
// with the batch number, where the page receives the packet again.
import { Env } from '@live/core/global'

/** The custom method's name ends in a blank as the host's callers write it; the bridge trims it. */
export const OPEN_MINI_APP = 'openMiniApp '
export const MINI_APP_PATH = '/pages/index/index?exchangeCode='
/** How long the give-up question stays set after the component closed (it closes animated). */
export const CLOSE_RESET_MS = 800

export interface RedeemWorld {
  env(): Env
  address(): string
  miniProgramId(): string
  execCustomMethod(name: string, params: Record<string, unknown>): void
  openApp(redirectUrl: string): void
}

/** `redeemed`: the host took the ticket (the component closes); otherwise it stays open. */
export type RedeemOutcome = 'redeemed' | 'app'

/**
 * The page address followed by "&batchNo=" and the batch number (the page finds a member after "&"
 * anywhere in its address); the number is encoded so a hostile one stays inside its own member.
 */
export function addressWithBatch(address: string, batchNo: string): string {
  return `${address}&batchNo=${encodeURIComponent(batchNo)}`
}

/** What the host app is asked to open: the page address with the batch, URL-encoded. */
export const redirectUrlFor = (address: string, batchNo: string): string =>
  encodeURIComponent(addressWithBatch(address, batchNo))

/** The hosting app's link to a page (already URL-encoded). */
export const appLinkFor = (appSiteId: string, redirectUrl: string): string =>
  `velmorax${appSiteId}://h5?redirect_url=${redirectUrl}`

export function redeem(ticket: string, batchNo: string, world: RedeemWorld): RedeemOutcome {
  if (world.env() === Env.CLIENT) {
    world.execCustomMethod(OPEN_MINI_APP, {
      type: 2,
      code: world.miniProgramId(),
      miniprogramType: 0,
      path: MINI_APP_PATH + encodeURIComponent(ticket),
    })
    return 'redeemed'
  }
  world.openApp(redirectUrlFor(world.address(), batchNo))
  return 'app'
}

// ---- WeChat's open-app tag

export const isAndroid = (userAgent: string): boolean => /Android|Adr/.test(userAgent)

/** WeChat on Android with the site's open-platform id: the only place the open-app tag works. */
export function wantsWxOpenLaunch(env: Env, userAgent: string, wxPlatformId: string | undefined): boolean {
  return env === Env.WECHAT && isAndroid(userAgent) && !!wxPlatformId
}

// the template is fixed markup: nothing from outside goes into it
const TAG_TEMPLATE =
  '<div style="width:100%;height:100%;opacity:0;font-size:12px;color:transparent">打开APP</div>'

/**
 * Lays WeChat's open-app tag over the redeem button's box, or brings the tag already there up to the
 * given link. Built with DOM calls; the attributes are set as values, never parsed as markup.
 */
export function placeWxOpenLaunch(
  container: HTMLElement,
  appid: string,
  extinfo: string,
  log: (line: string, detail?: unknown) => void = console.info,
): HTMLElement {
  let tag = container.querySelector<HTMLElement>('wx-open-launch-app')
  if (!tag) {
    tag = document.createElement('wx-open-launch-app')
    tag.className = 'wx-launch-app'
    const template = document.createElement('script')
    template.type = 'text/wxtag-template'
    template.text = TAG_TEMPLATE
    tag.appendChild(template)
    tag.addEventListener('launch', (event) => log('wx-open-launch-app launch', event))
    tag.addEventListener('error', (event) =>
      log('wx-open-launch-app error', (event as unknown as CustomEvent).detail),
    )
    container.appendChild(tag)
  }
  tag.setAttribute('appid', appid)
  tag.setAttribute('extinfo', extinfo)
  return tag
}
