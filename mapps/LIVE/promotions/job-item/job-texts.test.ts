/*
 * Checks the job texts as tables of raw fields against the expected wording, then the groupings
 * and the search on one small job file. Records pass through readJob or readJobFile first, so the
 * reading of raw values is tested together with the text built from them. Many rows sit on
 * fallbacks: zero bounds, codes outside a table, empty names and absent lists.
 */
import { describe, expect, it } from 'vitest'
import {
  companyBadges,
  deliveryAddress,
  educationText,
  experienceText,
  jobsOfRow,
  jobTitle,
  readJob,
  readJobFile,
  salaryText,
  searchJobs,
  tagRow,
  titleTag,
} from './job-texts'

/**
 * The assertion holds because the cases pass plain objects; readJob gives undefined only for
 * something that is not a record.
 */
const job = (fields: Record<string, unknown>) => readJob(fields)!

describe('job texts', () => {
  // A maximum of 0 counts as not set, so 20 with 0 reads "20以上". An unlisted salaryType such as 9
  // falls back to "/月", and a missing minimum prints as 0.
  it.each([
    [{ isSalaryFace: true, minimumWage: 3000 }, '面议'],
    [{ minimumWage: 3000, maximumWage: 5000, salaryType: 1 }, '3000-5000/月'],
    [{ minimumWage: 3000 }, '3000以上/月'],
    [{ salaryType: 3 }, '0以上/小时'],
    [{ minimumWage: 200, maximumWage: 300, salaryType: 2 }, '200-300/日'],
    [{ minimumWage: 20, maximumWage: 0, salaryType: 9 }, '20以上/月'],
  ])('salary of %j: %s', (fields, text) => {
    expect(salaryText(job(fields))).toBe(text)
  })

  // The ending differs by branch: two non-zero bounds give "1-3年经验", while a zero minimum gives
  // "0-3年" without "经验". With workingYearsRequire false the bounds are ignored.
  it.each([
    [{ workingYearsRequire: true, minWorkingYears: 1, maxWorkingYears: 3 }, '1-3年经验'],
    [{ workingYearsRequire: true, minWorkingYears: 0, maxWorkingYears: 3 }, '0-3年'],
    [{ workingYearsRequire: true, minWorkingYears: 5, maxWorkingYears: 0 }, '5年以上'],
    [{ workingYearsRequire: true, minWorkingYears: 0, maxWorkingYears: 0 }, '经验不限'],
    [{ workingYearsRequire: false, minWorkingYears: 1, maxWorkingYears: 3 }, '经验不限'],
  ])('experience of %j: %s', (fields, text) => {
    expect(experienceText(job(fields))).toBe(text)
  })

  // Code 9 is outside the table and falls back to "小学". The requirement is checked first, so with
  // educationRequire 0 the code 8 is not looked up.
  it.each([
    [{ educationRequire: true, minEducation: 6 }, '本科'],
    [{ educationRequire: true, minEducation: 9 }, '小学'],
    [{ educationRequire: 0, minEducation: 8 }, '学历不限'],
  ])('education of %j: %s', (fields, text) => {
    expect(educationText(job(fields))).toBe(text)
  })

  it.each([
    [{ recommend: true, isWanted: true }, '急'],
    [{ recommend: true }, '荐'],
    [{}, ''],
  ])('tag of %j: "%s"', (fields, tag) => {
    expect(titleTag(job(fields))).toBe(tag)
  })

  it('titles, tag rows and badges', () => {
    expect(jobTitle(job({ relPostName: '', postName: '会计' }))).toBe('会计')
    // An empty employmentForm or industryInfo is treated like a missing one, but the first would
    // drop out of the row while the second turns into "行业不限".
    expect(tagRow(job({ employmentForm: '全职', industryInfo: '' }))).toEqual([
      '经验不限',
      '全职',
      '学历不限',
      '行业不限',
    ])
    expect(tagRow(job({}))).toEqual(['经验不限', '学历不限', '行业不限'])
    expect(
      companyBadges(job({ famousBusiness: 1, platformCertificationStatus: true })).map((badge) => badge.text),
    ).toEqual(['名企', '认证'])
  })

  it.each([
    [
      'https://jobs.example/p?id=1',
      'https://jobs.example/p?id=1&delivery=1&showStatusBar=0&hideTopView=1&nory=3',
    ],
    ['https://jobs.example/p', 'https://jobs.example/p&delivery=1&showStatusBar=0&hideTopView=1&nory=3'],
    [
      'https://jobs.example/p#/post?id=1',
      'https://jobs.example/p#/post?id=1&delivery=1&showStatusBar=0&hideTopView=1&nory=3',
    ],
    ['javascript:alert(1)', undefined],
  ])('delivery address of %s', (url, address) => {
    expect(deliveryAddress(job({ url }))).toBe(address)
  })
})

describe('job groupings and search', () => {
  // Job c shares its category with a and its company with b, so the two groupings give different
  // results. It has no keyword, which keeps it out of the searches.
  const file = readJobFile({
    postJsonList: [
      { postName: 'a', groupName: 'A', businessName: 'X', keyword: '会计 财务' },
      { postName: 'b', groupName: 'B', businessName: 'Y', keyword: 'Java 开发' },
      { postName: 'c', groupName: 'A', businessName: 'Y' },
    ],
    groupIndexJsonList: [{ groupName: 'A' }, { groupName: 'B' }],
    businessIndexJsonList: [{ businessName: 'X' }, { businessName: 'Y' }],
  })
  const names = (jobs: { postName?: string }[]) => jobs.map((entry) => entry.postName)

  // Category rows are shifted by the leading "全部", so index 1 is A there, while index 1 of the
  // companies is Y. Type 0 is no grouping and shows nothing.
  it.each([
    [1, 0, ['a', 'b', 'c']],
    [1, 1, ['a', 'c']],
    [1, 2, ['b']],
    [2, 0, ['a']],
    [2, 1, ['b', 'c']],
    [0, 0, []],
  ])('grouping %i row %i shows %j', (type, index, expected) => {
    const rows = type === 2 ? file.companyList : file.jobGroupList
    expect(names(jobsOfRow(type, rows, index, file.allJobList))).toEqual(expected)
  })

  it('lists "全部" before the categories, and reads absent lists as empty', () => {
    expect(file.jobGroupList.map((row) => row.groupName)).toEqual(['全部', 'A', 'B'])
    expect(readJobFile(undefined)).toEqual({
      allJobList: [],
      jobGroupList: [{ groupName: '全部', businessName: '' }],
      companyList: [],
    })
  })

  // The keyword is neither trimmed nor lowercased: "财务 " misses "会计 财务" because nothing follows
  // the word there.
  it.each([
    ['财务', ['a']],
    ['财务 ', []],
    ['java', []],
    ['Java', ['b']],
  ])('searching "%s" finds %j', (keyword, expected) => {
    expect(names(searchJobs(file.allJobList, keyword))).toEqual(expected)
  })
})
