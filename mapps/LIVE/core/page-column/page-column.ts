// The live room's page: the window held upright, or, in a window wider than tall, an upright
// screen drawn in a column that scrolls (page-column.css draws it; this gives the sizes to code).

export interface PageSize {
  /** The room is drawn in a column narrower than the window. */
  column: boolean
  width: number
  height: number
}

/** An upright phone's screen is twice as tall as it is wide. */
const UPRIGHT_RATIO = 2

/** The page for a window of `width` × `height` px (outside full screen). */
export function pageSizeFor(width: number, height: number): PageSize {
  if (width <= height) return { column: false, width, height }
  return { column: true, width: height, height: height * UPRIGHT_RATIO }
}

/** The page for the window now. */
export function pageSize(): PageSize {
  return pageSizeFor(window.innerWidth, window.innerHeight)
}
