// The partner platform's login as the live room reaches it: form-encoded, unsigned, to the site's app domain.
import { randomBytes } from 'node:crypto'
import { configuredAdminTokens } from '../gateway'
import { fieldsOf, textOf } from './live-viewer'
import { defineRoutes, fail, ok, type Route } from '../types'

export const partnerRoutes: Route[] = [
  {
    method: 'POST',
    path: '/memberapi/api/kelt/login',
    auth: 'none',
    handle: (req) => {
      const { timeStamp, params } = fieldsOf(req)
      if (!/^\d{13}$/.test(textOf(timeStamp)) || !textOf(params)) return fail('登录参数错误', '400')
      // the service answers with a text status, as the partner platform does
      return { status: '200', msg: 'success', token: configuredAdminTokens()[0] ?? '' }
    },
  },
  {
    method: 'POST',
    path: '/mediaApi/portal/ulapi/cloud/getCloudLoginUrl',
    auth: 'admin',
    handle: (req, ctx) => {
      const { siteId, deviceNo } = fieldsOf(req)
      const ticket = randomBytes(6).toString('hex')
      const address = `${ctx.origin}/mediaApi/portal/ulapi/cloud/login?siteId=${encodeURIComponent(textOf(siteId))}&deviceNo=${encodeURIComponent(textOf(deviceNo))}&ticket=${ticket}`
      return ok({ obj: encodeURIComponent(address) })
    },
  },
  {
    method: 'POST',
    path: '/mediaApi/portal/ulapi/cloud/login',
    auth: 'none',
    handle: () => ok(),
  },
]

export default defineRoutes({ family: 'live-partner', routes: partnerRoutes })
