// WeChat's interface signature for the share card: the body is used whole by the page (no envelope).
import { createHash } from 'node:crypto'
import { defineRoutes, raw } from '../types'

export const simWechatAppId = 'wx-sim-app'
const simTicket = 'sim-jsapi-ticket'

export default defineRoutes({
  family: 'live-wechat',
  routes: [
    {
      method: 'GET',
      path: '/auxiliaryapi/api/content/wxShare/wechatParam',
      auth: 'none',
      handle: (req) => {
        const url = req.query.url ?? ''
        if (!url) return raw({ httpStatus: 400, body: { msg: 'url is required' } })
        // The address may arrive still percent-encoded, and a broken escape makes
        // decodeURIComponent throw, in which case the text is used as it came.
        let signed = url
        try {
          signed = decodeURIComponent(url)
        } catch {
          // signed as sent
        }
        const timestamp = Math.floor(Date.now() / 1000)
        // Derived from time and address, so the same page asked for twice within one second gets
        // the same nonce and signature.
        const nonceStr = createHash('sha1').update(`${timestamp}:${signed}`).digest('hex').slice(0, 16)
        // Field order and names are part of what is hashed, and the address loses its fragment:
        // page?a=1#top is signed as page?a=1.
        const signature = createHash('sha1')
          .update(
            `jsapi_ticket=${simTicket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${signed.split('#')[0]}`,
          )
          .digest('hex')
        return raw({ body: { appid: simWechatAppId, timestamp, nonceStr, signature } })
      },
    },
  ],
})
