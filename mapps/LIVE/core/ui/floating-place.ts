// The page's floating button column stands 240 rpx below the top of a portrait live. A header that
// reaches lower (a bulletin under the guide bar, the start time and its booking) keeps its controls:
// the column then starts under it. The layout says how low its header reaches; the page places the column.
import { shallowRef } from 'vue'

/** The bottom of what a layout draws at the top of the room, px from the top of the room's screen; 0: nothing. */
export const floatingClearTop = shallowRef(0)
