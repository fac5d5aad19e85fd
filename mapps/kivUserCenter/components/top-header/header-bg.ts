// The header's background per site: inlined images that only the drawn layout's header needs, kept out of
// the site table the entry page reads.
import { bySite } from '../../common/site'

const tarselBg = new URL('../../assets/ic-tarsel-top-header-bg-icon.png', import.meta.url).href
const ombrevikBg = new URL('../../assets/ic-ombrevik-top-header-bg-icon.png', import.meta.url).href
const fennimarBg = new URL('../../assets/ic-fennimar-top-header-bg-icon.png', import.meta.url).href
const caldrithBg = new URL('../../assets/ic-caldrith-top-header-bg-icon.png', import.meta.url).href
const justrelBg = new URL('../../assets/ic-justrel-top-header-bg-icon.png', import.meta.url).href

export const getTopHeaderBgImage = () =>
  bySite({ OmbrevikYun: ombrevikBg, Fennimar: fennimarBg, Caldrith: caldrithBg, Justra: justrelBg }, tarselBg)
