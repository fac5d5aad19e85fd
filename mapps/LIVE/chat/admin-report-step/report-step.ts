// The administrator timeline's rules: which pictures an entry shows and how a tap finds its preview.
import type { AdminReportItem, AdminReportResource } from '../admin-report/report-records'

export type PictureLayout = 'none' | 'one' | 'two' | 'grid'

export function picturesOf(report: AdminReportItem): AdminReportResource[] {
  return report.type === 1 ? (report.liveReportResourceList ?? []) : []
}

export function pictureLayout(count: number): PictureLayout {
  if (count <= 0) return 'none'
  if (count === 1) return 'one'
  return count === 2 ? 'two' : 'grid'
}

/** The video an entry plays: its first resource, for a video report only. */
export function videoOf(report: AdminReportItem): AdminReportResource | undefined {
  return report.type === 2 ? report.liveReportResourceList?.[0] : undefined
}

/** Every picture of every listed report, in list order: the preview pages through all of them. */
export function previewList(listed: readonly AdminReportItem[]): string[] {
  return listed.flatMap((report) =>
    (report.liveReportResourceList ?? [])
      .filter((resource) => Number(resource.type) === 1 && typeof resource.fullPath === 'string')
      .map((resource) => resource.fullPath as string),
  )
}

export const DELETE_TIP = '是否删除该报道'
