// The menu sheet's entries by site row and custom icons, and what a tap on each does.
import { SiteEnv } from '@live/core/global'
import { asList, asRecord, asText } from '@platform/read'

export interface MenuEntry {
  name: string
  path: string
  link?: string
}

export const REPORT_ENTRY_NAME = '举报'
export const MY_REDPACKET: MenuEntry = { name: '我的红包', path: '/static/icon/redpacket_menu_icon.png' }

/** Rows whose sheet leads with the live's own icons and has no "我的红包" when the live has some. */
const iconFirstRows: readonly SiteEnv[] = [SiteEnv.RQ_VESKARA, SiteEnv.PW_ISKERRA]
export const leadsWithIcons = (siteEnv: SiteEnv) => iconFirstRows.includes(siteEnv)

/** The custom-icon file's `data`, read by kind; an icon without a name stays, with an empty label. */
export function readMenuIcons(data: unknown): MenuEntry[] {
  return (asList(data) ?? []).flatMap((raw) => {
    const entry = asRecord(raw)
    if (!entry) return []
    return [
      { name: asText(entry.name) ?? '', path: asText(entry.path) ?? '', link: asText(entry.link) ?? '' },
    ]
  })
}

export function menuEntries(siteEnv: SiteEnv, icons: readonly MenuEntry[], reportIcon: string): MenuEntry[] {
  const report: MenuEntry = { name: REPORT_ENTRY_NAME, path: reportIcon }
  if (icons.length > 0 && leadsWithIcons(siteEnv)) return [...icons, report]
  return [MY_REDPACKET, ...icons, report]
}

export type MenuAction = { kind: 'report' } | { kind: 'records' } | { kind: 'link'; link: string }

/** The first rule that fits: "举报" by name anywhere, "我的红包" at the head, any other entry's link. */
export function menuAction(entry: MenuEntry, index: number, siteEnv: SiteEnv): MenuAction {
  if (entry.name === REPORT_ENTRY_NAME) return { kind: 'report' }
  if (index === 0 && !leadsWithIcons(siteEnv)) return { kind: 'records' }
  return { kind: 'link', link: entry.link ?? '' }
}
