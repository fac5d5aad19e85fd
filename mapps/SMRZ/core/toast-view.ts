// The toolkit's toast with its popup, overlay and styles: fetched with the first toast.
import 'vant/es/toast/style'
export { closeToast, showLoadingToast, showToast } from 'vant'
