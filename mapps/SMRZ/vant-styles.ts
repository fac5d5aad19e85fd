// The toolkit's styles for the components of every screen, loaded once by the entry; the form and status
// components import the styles of their own, so the first screen does not carry them.
import 'vant/es/button/style'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import 'vant/es/toast/style'
