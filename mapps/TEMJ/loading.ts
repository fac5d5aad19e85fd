import { closeToast, showLoadingToast } from 'vant'
import type { LoadingIndicator } from './pages/integral/my/use-my-points'

/** The toolkit's loading toast; taps still reach the page underneath. */
export const loadingIndicator: LoadingIndicator = {
  show(message) {
    showLoadingToast({ message, duration: 0, forbidClick: false })
  },
  hide() {
    closeToast()
  },
}
