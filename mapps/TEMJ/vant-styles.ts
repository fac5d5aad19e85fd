// The toolkit's styles for the components of every page, loaded once by the entry; the detail page
// imports the styles of its tabs and month picker itself, the points page those of its rules dialog.
import 'vant/es/toast/style'
import 'vant/es/loading/style'
import 'vant/es/icon/style'
