// The partner platform's login as the live room reaches it: form-encoded, unsigned, to the site's app domain.
import { createDecipheriv, randomBytes } from 'node:crypto'
import { settings } from '../../../settings/index'
import { configuredAdminTokens } from '../gateway'
import { fieldsOf, textOf } from './live-viewer'
import { defineRoutes, fail, ok, type Route } from '../types'

/** The login body as the partner deciphers it: the key prefix and the last 8 time digits (AES-192-CBC). */
export function decipherLoginBody(timeStamp: string, params: string): Record<string, unknown> | undefined {
  try {
    const key = Buffer.from(`${settings.liveKeltKeyPrefix}${timeStamp.slice(-8)}`, 'utf8')
    const decipher = createDecipheriv('aes-192-cbc', key, Buffer.from(settings.liveKeltIv, 'utf8'))
    const text = Buffer.concat([decipher.update(params, 'base64'), decipher.final()]).toString('utf8')
    const body = JSON.parse(text) as unknown
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export const partnerRoutes: Route[] = [
  {
    method: 'POST',
    path: '/memberapi/api/kelt/login',
    auth: 'none',
    handle: (req) => {
      const { timeStamp, params } = fieldsOf(req)
      if (!/^\d{13}$/.test(textOf(timeStamp)) || !textOf(params)) return fail('登录参数错误', '400')
      const body = decipherLoginBody(textOf(timeStamp), textOf(params))
      const token = (body?.data as { token?: unknown } | undefined)?.token
      if (typeof token !== 'string' || !token) return fail('登录参数无法解密', '400')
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
