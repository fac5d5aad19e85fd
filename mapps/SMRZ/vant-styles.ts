// The toolkit's styles for the components of every screen, loaded once by the entry; the form and status
// components import the styles of their own (the button and dialog too), so the first screen does not
// carry them.
import 'vant/es/icon/style'
import 'vant/es/loading/style'
