// The header's background per site, as files of the build: the header draws one of them, so the others are
// not carried in its code (inlined, all five came with every site's layout).
import { bySite } from '../../common/site'
import caldrithBg from '../../assets/ic-caldrith-top-header-bg-icon.png?no-inline'
import fennimarBg from '../../assets/ic-fennimar-top-header-bg-icon.png?no-inline'
import justrelBg from '../../assets/ic-justrel-top-header-bg-icon.png?no-inline'
import ombrevikBg from '../../assets/ic-ombrevik-top-header-bg-icon.png?no-inline'
import tarselBg from '../../assets/ic-tarsel-top-header-bg-icon.png?no-inline'

export const getTopHeaderBgImage = () =>
  bySite({ OmbrevikYun: ombrevikBg, Fennimar: fennimarBg, Caldrith: caldrithBg, Justra: justrelBg }, tarselBg)
