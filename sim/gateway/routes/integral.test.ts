/*
 * Checks the points service at two levels. The first group calls the seeding and query functions
 * directly with fixed dates, so its results don't depend on the day the tests run. The second
 * starts a simulator holding just the points routes and sends it signed and unsigned requests over
 * HTTP, stopping it when the group ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '../../../settings'
import { startSimulator, type Simulator } from '../../server'
import { signParams } from '../signature'
import integralRoutes, { dayTotals, logPage, placeRecord, seedIntegral } from './integral'

describe('points fixtures', () => {
  it.each([
    ['a recent day', { daysAgo: 2 }, new Date(2023, 4, 17), '2023-05-15 08:00:00'],
    [
      'a day before the first of the month stays in the month',
      { daysAgo: 6 },
      new Date(2023, 4, 3),
      '2023-05-01 08:00:00',
    ],
    [
      'an earlier month across the new year',
      { monthsAgo: 1, day: 12 },
      new Date(2024, 0, 9),
      '2023-12-12 08:00:00',
    ],
  ])('%s', (_name, where, today, expected) => {
    // With today on 3 May, six days back gives day -3, which is raised to 1. One month before
    // January 2024 is month index -1, which Date rolls back to December 2023.
    expect(placeRecord({ pointType: 1, time: '08:00:00', ruleName: 'x', integral: 1, ...where }, today)).toBe(
      expected,
    )
  })

  it('gives the current month more than one page of gained records and some used ones', () => {
    // On the first of the month, records placed by `daysAgo` all land on that day, so this is the
    // tightest case for the month's range.
    const state = seedIntegral(new Date(2023, 4, 1))
    const range = { beginTime: '2023-05-01 00:00:00', endTime: '2023-06-01 00:00:00', pageSize: '10' }
    const gained = logPage(state, { ...range, pointType: '1' })
    expect(gained.navigateLastPage).toBeGreaterThan(1)
    expect(logPage(state, { ...range, pointType: '2' }).list.length).toBeGreaterThan(0)
    const second = logPage(state, { ...range, pointType: '1', pageNum: '2' })
    expect(second.list[0]).not.toEqual(gained.list[0])
  })

  it('ends a range before its end time and totals seven days, today first', () => {
    const today = new Date(2023, 4, 17)
    const state = seedIntegral(today)
    // No pageSize is sent, so the list stops at ten rows; the sum below matches the day's total
    // only while that day has at most ten gained records.
    const day = logPage(state, {
      beginTime: '2023-05-17 00:00:00',
      endTime: '2023-05-18 00:00:00',
      pointType: '1',
    })
    const totals = dayTotals(state, today)
    expect(totals).toHaveLength(7)
    expect(totals[0].createDate).toBe('2023-05-17 00:00:00')
    expect(totals[0].integral).toBe(day.list.reduce((sum, row) => sum + Number(row.integral), 0))
    // Keeps the equality above from passing on two empty sums.
    expect(totals[0].integral).toBeGreaterThan(0)
  })
})

describe('points service in the simulator', () => {
  let sim: Simulator
  beforeAll(async () => {
    sim = await startSimulator({ port: 0, host: '127.0.0.1', routeModules: [integralRoutes], quiet: true })
  })
  afterAll(() => sim.close())

  const get = async (path: string, params: Record<string, unknown>) => {
    const query = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)]))
    return (await fetch(`${sim.origin}${path}?${query}`)).json()
  }

  it.each(['GET', 'POST'])('answers a balance %s signed with the client sign', async (method) => {
    // The signature travels in the query for both methods, so the POST's `{}` body must leave the
    // query as the signed part for userId to come back.
    const query = new URLSearchParams(
      Object.entries(signParams({ userId: '10001' }, settings.simClientSign)).map(([key, value]) => [
        key,
        String(value),
      ]),
    )
    const response = await fetch(`${sim.origin}/integralapi/api/integral/user/query?${query}`, {
      method,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}),
    })
    const reply = await response.json()
    expect(reply).toMatchObject({ status: '200', userId: '10001' })
    expect(typeof reply.availableIntegral).toBe('number')
  })

  it.each([
    ['no signature', { currentTimeMillis: Date.now() }],
    ['a changed value', { ...signParams({ pointType: '1' }, settings.simClientSign), pointType: '2' }],
  ])('refuses %s', async (_name, params) => {
    const reply = await get('/integralapi/api/integral/log/day', params)
    // This is the status inside the JSON reply, not the HTTP status.
    expect(reply.status).toBe(401)
  })

  it('answers the per-day totals with the number 200', async () => {
    const reply = await get('/integralapi/api/integral/log/dayCount', signParams({}, settings.simClientSign))
    expect(reply.status).toBe(200)
    expect(reply.list).toHaveLength(7)
  })
})
