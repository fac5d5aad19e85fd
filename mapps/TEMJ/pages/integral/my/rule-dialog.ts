// The toolkit's dialog with its styles: only the rules use it, so it comes when they are first opened.
import 'vant/es/dialog/style'
export { Dialog as default } from 'vant'
