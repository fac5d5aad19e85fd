// The toolkit's dialog with its styles: loaded the first time the modal shows.
import 'vant/es/dialog/style'
export { Dialog as default } from 'vant'
