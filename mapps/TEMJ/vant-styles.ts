// The toolkit's styles for the components this mini-app uses, loaded once by the entry.
import 'vant/es/toast/style'
import 'vant/es/loading/style'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'
import 'vant/es/popup/style'
import 'vant/es/tab/style'
import 'vant/es/tabs/style'
import 'vant/es/date-picker/style'
