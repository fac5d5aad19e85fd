// The toolkit's button with its styles: the entry does not carry them, the screens that draw a button do.
import 'vant/es/button/style'
export { Button } from 'vant'
