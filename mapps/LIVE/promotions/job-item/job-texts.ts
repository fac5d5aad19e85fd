// What every job view says about a job: title, salary, education, experience, tags and badges, the
// groupings of the job list and its local search, and the delivery address.
import { asFlag, asList, asNumber, asRecord, asText } from '@platform/read'
import { openableWith } from '../shared/address'

/**
 * Every field is optional because readJob removes what it could not read. Users of a job supply
 * their own fallback text.
 */
export interface JobPost {
  postSort?: number
  explaining?: number
  relPostName?: string
  postName?: string
  recommend?: boolean
  isWanted?: boolean
  salaryType?: number
  isSalaryFace?: boolean
  minimumWage?: number
  maximumWage?: number
  educationRequire?: boolean
  minEducation?: number
  workingYearsRequire?: boolean
  minWorkingYears?: number
  maxWorkingYears?: number
  employmentForm?: string
  industryInfo?: string
  logo?: string
  companyName?: string
  businessName?: string
  famousBusiness?: boolean
  platformCertificationStatus?: boolean
  groupName?: string
  keyword?: string
  postProfile?: string
  contacts?: string
  contactNumber?: string
  workingAddressDetail?: string
  url?: string
}

/**
 * These three lists decide which reader a field goes through. A new JobPost field must also be
 * added to the list matching its type, or readJob leaves it out.
 */
const numbers = [
  'postSort',
  'explaining',
  'salaryType',
  'minimumWage',
  'maximumWage',
  'minEducation',
  'minWorkingYears',
  'maxWorkingYears',
] as const
const flags = [
  'recommend',
  'isWanted',
  'isSalaryFace',
  'educationRequire',
  'workingYearsRequire',
  'famousBusiness',
  'platformCertificationStatus',
] as const
const texts = [
  'relPostName',
  'postName',
  'employmentForm',
  'industryInfo',
  'logo',
  'companyName',
  'businessName',
  'groupName',
  'keyword',
  'postProfile',
  'contacts',
  'contactNumber',
  'workingAddressDetail',
  'url',
] as const

/**
 * Copies only the listed fields, so unknown ones are dropped, unlike a spread of the record. The
 * closing cast relies on the lists agreeing with JobPost.
 */
export function readJob(raw: unknown): JobPost | undefined {
  const record = asRecord(raw)
  if (!record) return undefined
  const job: Record<string, unknown> = {}
  for (const field of numbers) job[field] = asNumber(record[field])
  for (const field of flags) job[field] = asFlag(record[field])
  for (const field of texts) job[field] = asText(record[field])
  // Unread fields are deleted rather than kept as undefined, so a key is present only when it has
  // a value. Object.keys is a snapshot, which makes deleting during the loop harmless.
  for (const field of Object.keys(job)) if (job[field] === undefined) delete job[field]
  return job as JobPost
}

/**
 * Entries that are not records are dropped and the rest keep their order, so a position here may
 * differ from the position in the raw list.
 */
export const readJobs = (list: unknown): JobPost[] =>
  (asList(list) ?? []).map(readJob).filter((job): job is JobPost => job !== undefined)

/**
 * Zero means "no bound given" for wages and years. The type guard lets callers use the value as a
 * number afterwards.
 */
const nonZero = (value: number | undefined): value is number => value !== undefined && value !== 0

/**
 * Uses || rather than ??, so an empty relPostName also gives way to postName.
 */
export const jobTitle = (job: JobPost) => job.relPostName || job.postName || ''

const periods: Record<number, string> = { 1: '月', 2: '日', 3: '小时' }
export const salaryPeriod = (job: JobPost) => periods[job.salaryType ?? 0] ?? '月'

/**
 * A face-to-face salary hides any wages present. Otherwise only the maximum picks the form: 3000
 * and 5000 with type 1 give "3000-5000/月", 3000 alone gives "3000以上/月".
 */
export function salaryText(job: JobPost): string {
  if (job.isSalaryFace) return '面议'
  const minimum = job.minimumWage ?? 0
  if (nonZero(job.maximumWage)) return `${minimum}-${job.maximumWage}/${salaryPeriod(job)}`
  return `${minimum}以上/${salaryPeriod(job)}`
}

const educations: Record<number, string> = {
  1: '小学',
  2: '初中',
  3: '中专',
  4: '高中',
  5: '专科',
  6: '本科',
  7: '硕士',
  8: '博士',
}
export function educationText(job: JobPost): string {
  if (!job.educationRequire) return '学历不限'
  // A missing code is looked up as 0, which the table lacks, so it reads "小学" like any other
  // unlisted code.
  return educations[job.minEducation ?? 0] ?? '小学'
}

/**
 * The four combinations of set and unset bounds are tried in turn; reaching the last line means
 * both are zero or missing, which reads the same as no requirement.
 */
export function experienceText(job: JobPost): string {
  if (!job.workingYearsRequire) return '经验不限'
  const { minWorkingYears: min, maxWorkingYears: max } = job
  if (nonZero(min) && nonZero(max)) return `${min}-${max}年经验`
  if (!nonZero(min) && nonZero(max)) return `0-${max}年`
  if (nonZero(min) && !nonZero(max)) return `${min}年以上`
  return '经验不限'
}

export const industryText = (job: JobPost) => job.industryInfo || '行业不限'
export const companyText = (job: JobPost) => job.companyName || job.businessName || ''
export const logoOf = (job: JobPost) => job.logo || '/static/icon/default-avatar-company.png'

/** "急" wins over "荐"; never both. */
export function titleTag(job: JobPost): '急' | '荐' | '' {
  if (job.isWanted) return '急'
  return job.recommend ? '荐' : ''
}

/** Experience, the form of employment when set, education, industry. */
export function tagRow(job: JobPost): string[] {
  // Only the employment form can be empty here, as the other three have fallback texts. The filter
  // therefore yields three or four tags.
  return [experienceText(job), job.employmentForm ?? '', educationText(job), industryText(job)].filter(
    Boolean,
  )
}

export function companyBadges(job: JobPost): { text: string; icon: string }[] {
  const badges: { text: string; icon: string }[] = []
  if (job.famousBusiness) badges.push({ text: '名企', icon: '/static/icon/famous.png' })
  if (job.platformCertificationStatus) badges.push({ text: '认证', icon: '/static/icon/certification.png' })
  return badges
}

/**
 * One row shape serves both groupings; jobsOfRow compares the field that belongs to the grouping's
 * type.
 */
export interface ClassifyRow {
  groupName?: string
  businessName?: string
}

export interface JobFile {
  allJobList: JobPost[]
  jobGroupList: ClassifyRow[]
  companyList: ClassifyRow[]
}

/**
 * Missing names become empty strings, and returning an empty array lets flatMap drop entries that
 * are not records.
 */
const readRows = (list: unknown): ClassifyRow[] =>
  (asList(list) ?? []).flatMap((raw) => {
    const row = asRecord(raw)
    return row
      ? [{ groupName: asText(row.groupName) ?? '', businessName: asText(row.businessName) ?? '' }]
      : []
  })

/** The job list file's `data`; absent lists count as empty. */
export function readJobFile(data: unknown): JobFile {
  // For data that is not a record the optional chaining passes undefined on, leaving empty lists
  // plus the fixed "全部" row. That row must stay first, since jobsOfRow recognises it by index 0
  // and not by its name.
  const record = asRecord(data)
  return {
    allJobList: readJobs(record?.postJsonList),
    jobGroupList: [{ groupName: '全部', businessName: '' }, ...readRows(record?.groupIndexJsonList)],
    companyList: readRows(record?.businessIndexJsonList),
  }
}

export const rowName = (row: ClassifyRow) => row.groupName || row.businessName || ''

/** The jobs a row of a grouping shows: type 1 by category ("全部" first), type 2 by company. */
export function jobsOfRow(
  type: number,
  rows: readonly ClassifyRow[],
  index: number,
  jobs: readonly JobPost[],
): JobPost[] {
  // An index past the end gives undefined, which the branches below turn into an empty list.
  const row = rows[index]
  if (type === 1) {
    // Returns a new array, so sorting or splicing the result leaves the full list intact; the job
    // objects are still shared.
    if (index === 0) return [...jobs]
    return row ? jobs.filter((job) => job.groupName === row.groupName) : []
  }
  // Companies have no leading "全部" row, so index 0 is already a real company.
  if (type === 2) return row ? jobs.filter((job) => job.businessName === row.businessName) : []
  return []
}

/** Jobs whose keyword holds the text as typed: exact characters, case counts. */
export const searchJobs = (jobs: readonly JobPost[], keyword: string) =>
  jobs.filter((job) => typeof job.keyword === 'string' && job.keyword.includes(keyword))

/**
 * The leading & continues a query the job's address already has: "p?id=1" becomes
 * "p?id=1&delivery=1" and so on.
 */
export const DELIVERY_SUFFIX = '&delivery=1&showStatusBar=0&hideTopView=1&nory=3'

/** The delivery page of a job, or undefined for an address that may not be opened. */
export const deliveryAddress = (job: JobPost) => openableWith(job.url, DELIVERY_SUFFIX)
