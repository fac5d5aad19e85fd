// The live room is drawn in rpx (1/750 of the page's width) and in vw. When the window is wider than
// tall the page is a portrait column narrower than the window, so both follow the column's width
// (`--vw`, one hundredth of it) instead of the window's: the build writes every vw length that way.

/** The custom properties that define the column; they keep the window's own vw. */
export const columnProperties = ['--vw', '--page-width', '--page-height'] as const

// not the fallback the rewrite itself leaves, so that a length written once stays as it is
const VW_LENGTH = /(^|[^\w.-])(?<!--vw, )(\d*\.?\d+)vw\b/g

/** `31.2vw` becomes `calc(31.2 * var(--vw, 1vw))`: the same length wherever no column is set. */
export function columnUnits(value: string): string {
  return value.replace(
    VW_LENGTH,
    (_match, before: string, amount: string) => `${before}calc(${amount} * var(--vw, 1vw))`,
  )
}

/** Style sheets of the live room and of what it draws with (its platform parts, the toolkit). */
export function drawsInColumn(file: string | undefined): boolean {
  if (!file) return false
  const path = file.replace(/\\/g, '/')
  return /\/mapps\/LIVE\//.test(path) || /\/platform\//.test(path) || /\/node_modules\/vant\//.test(path)
}
