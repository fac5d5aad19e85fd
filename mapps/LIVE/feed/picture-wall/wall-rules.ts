// The picture wall's files read by kind, which manifest a wall reads, where its bar and tip stand, and
// how the waterfall places pictures in its two columns.
import { asId, asList, asNumber, asRecord, asText } from '@platform/read'

export interface WallSubMenu {
  id?: string | number
  cName: string
  pictureJsonUrl: string
}

export interface WallDetail {
  openSubMenu: number
  pictureJsonUrl: string
  subMenu: WallSubMenu[]
}

export interface WallPicture {
  id: string | number
  imageUrl: string
}

/** `data` of the wall's detail file; undefined when the file holds no record. */
export function readWallDetail(body: unknown): WallDetail | undefined {
  const data = asRecord(asRecord(body)?.data)
  if (!data) return undefined
  const subMenu = (asList(data.subMenu) ?? []).flatMap((raw) => {
    const entry = asRecord(raw)
    if (!entry) return []
    return [
      {
        id: asId(entry.id),
        cName: asText(entry.cName) ?? '',
        pictureJsonUrl: asText(entry.pictureJsonUrl) ?? '',
      },
    ]
  })
  return {
    openSubMenu: asNumber(data.openSubMenu) ?? 0,
    pictureJsonUrl: asText(data.pictureJsonUrl) ?? '',
    subMenu,
  }
}

export function readPicture(raw: unknown): WallPicture | undefined {
  const record = asRecord(raw)
  const id = asId(record?.id)
  const imageUrl = asText(record?.imageUrl)
  return id !== undefined && imageUrl ? { id, imageUrl } : undefined
}

export const showsSubMenuBar = (detail: WallDetail | undefined) =>
  !!detail && detail.openSubMenu === 1 && detail.subMenu.length > 0

/**
 * The manifest the wall reads and polls: the current sub-menu's, or `pictureJsonUrl` without sub-menus;
 * none when sub-menus are on but none is listed.
 */
export function manifestUrlOf(detail: WallDetail, subMenuIndex: number): string | undefined {
  if (detail.openSubMenu === 1) {
    if (detail.subMenu.length === 0) return undefined
    return detail.subMenu[subMenuIndex]?.pictureJsonUrl || undefined
  }
  return detail.pictureJsonUrl || undefined
}

export const PREVIEW_BANNER_PX = 45

/** Top of the sub-menu bar: below the fixed top area, and below the preview banner in a preview. */
export const barTop = (tabHeight: number, preview: boolean) => tabHeight + (preview ? PREVIEW_BANNER_PX : 0)

/** Top of the new-pictures tip: 8 px below the bar's top, 60 px more while the bar shows. */
export const tipTop = (tabHeight: number, preview: boolean, barShown: boolean) =>
  barTop(tabHeight, preview) + 8 + (barShown ? 60 : 0)

export interface Placed {
  /** The column of each picture, in order. */
  columns: (0 | 1)[]
  /** Column heights after the pictures, in column widths. */
  heights: [number, number]
}

/**
 * Each picture goes to the shorter column (the left one on a tie); `ratios` are height over width,
 * so both columns grow in the same unit. A ratio that is not a positive number counts as a square.
 */
export function placeInColumns(start: readonly [number, number], ratios: readonly number[]): Placed {
  const heights: [number, number] = [start[0], start[1]]
  const columns: (0 | 1)[] = []
  for (const ratio of ratios) {
    const column = heights[1] < heights[0] ? 1 : 0
    heights[column] += ratio > 0 && Number.isFinite(ratio) ? ratio : 1
    columns.push(column)
  }
  return { columns, heights }
}
