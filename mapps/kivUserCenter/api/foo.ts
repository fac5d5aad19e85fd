// The user centre's endpoint catalogue. Every function resolves to a (data, error) pair, never rejects.
import type { ResultPair, UserCenterRequest } from '../request/request'
import { getJsonVTime } from '../common/values'
import type { ServiceReply } from './types'

/**
 * What createFoo needs from its surroundings. The readers are functions, so a token, site or phone
 * number is looked up when a request is built, and one that changes after createFoo ran is still
 * picked up.
 */
export interface CatalogueDeps {
  request: UserCenterRequest
  /** The client-sign rule: user, site, time and signature added to a copy. */
  sign(params: Record<string, unknown>): Promise<Record<string, unknown>>
  storage(key: 'cloudAppId' | 'token' | 'signToken' | 'utoken' | 'lesseeCode'): string
  isTarsel(): boolean
  isCaldrith(): boolean
  currentSiteId(): string
  phoneNum(): string
}

/**
 * Turns a signed record into form-encoded text in the record's own key order. Undefined and null
 * members are left out, since String() would send them as words; 0, false and the empty string
 * stay. { id: 'a b', x: null } gives id=a+b.
 */
function formText(record: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined && value !== null) form.append(key, String(value))
  }
  return form.toString()
}

export type Foo = ReturnType<typeof createFoo>

/** No response came: the pair a caller reads as "no answer". */
const noAnswer: ResultPair<never> = [undefined, undefined]

export function createFoo(deps: CatalogueDeps) {
  const { request } = deps
  // Signing waits for the client sign; when it cannot be read the call resolves like one that got no answer.
  const signed = async <T>(
    params: Record<string, unknown>,
    send: (signedParams: Record<string, unknown>) => Promise<ResultPair<T>>,
  ): Promise<ResultPair<T>> => {
    let signedParams: Record<string, unknown>
    // Covers signing alone: an error thrown by send is neither logged as a signing failure nor
    // turned into the no-answer pair.
    try {
      signedParams = await deps.sign(params)
    } catch (error) {
      console.warn('request not signed:', error instanceof Error ? error.message : String(error))
      return noAnswer
    }
    return send(signedParams)
  }
  // Called anew for each member request, so tokens replaced in storage go out with the next one.
  const memberHeaders = () => ({ utoken: deps.storage('utoken'), lesseeCode: deps.storage('lesseeCode') })
  return {
    // t is the start of the current minute, so requests within one minute share an address: at
    // 125,000 ms it is 120,000.
    getCarouseljson: (id: string): Promise<ResultPair> =>
      request.get(`/subDomain/json/carousel/${id}.carouseljson`, { t: getJsonVTime() }),

    getChannelInfo: (alias: string): Promise<ResultPair> =>
      request.get(`/subDomain/json/channel/${alias}.channeljson`, { t: getJsonVTime() }),

    getSitejsonInfo: (): Promise<ResultPair> => request.get('/subDomain/json/config/site.sitejson'),

    getRbacuserPhone: (): Promise<ResultPair> => request.get('/subDomain/json/rbacuser/phone.json'),

    requestPublicIndex: (): Promise<ResultPair> =>
      request.get(`/sign/activity/${deps.storage('cloudAppId')}/publish/index.json`),

    requestUtokenInfo: (params: Record<string, unknown>): Promise<ResultPair<ServiceReply>> =>
      request.get('/subDomain/shopapi/api/ryPlatform/getLoginToken', params),

    // The body becomes text after signing, so the members that signing adds are in it. signToken
    // is also read then, not when the call began.
    getSimpleInfoById: (params: { id: string }): Promise<ResultPair<ServiceReply>> =>
      signed(params, (body) =>
        request.post('/signapi/sign/getSimpleInfoById', formText(body), {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: deps.storage('signToken') },
        }),
      ),

    getStaticsInfo: (params: Record<string, unknown> = {}): Promise<ResultPair<ServiceReply>> => {
      // Either flag picks newCoinApi3; newCoinApi2 needs both to be false. The path is settled
      // before signing starts, the token header after it.
      const api = deps.isTarsel() || deps.isCaldrith() ? 'newCoinApi3' : 'newCoinApi2'
      return signed(params, (body) =>
        request.post(`/${api}/clapi/statistics/getStaticsInfo`, body, {
          headers: { 'Content-Type': 'application/json', token: deps.storage('token') },
        }),
      )
    },

    /** The member platform's card balance (not the host's user record). */
    getUserInfo: (params: Record<string, unknown> = {}): Promise<ResultPair<ServiceReply>> =>
      request.post('/baseapi/ulapi/getUserInfo', params, { headers: memberHeaders() }),

    myCoupon: (params: Record<string, unknown>): Promise<ResultPair<ServiceReply>> =>
      request.post('/shopapi/ulapi/coupon/myCoupon', params, { headers: memberHeaders() }),

    // The signed record travels in the query string; the body is an empty object.
    getUserIntegral: (): Promise<ResultPair> =>
      signed({}, (query) =>
        request.post('/subDomain/integralapi/api/integral/user/query', {}, { params: query }),
      ),

    // Sent unsigned, with the site id both in the body and, as a separate copy, in the query.
    getUserDefaultPortrait: (): Promise<ResultPair> => {
      const record = { siteId: deps.currentSiteId() }
      return request.post('/subDomain/configapi/api/config/site/user/default-portrait', record, {
        params: { ...record },
      })
    },

    // The phone number is handed to signing instead of being added afterwards, so it belongs to
    // the record that gets signed.
    getInterpreterOrNot: (): Promise<ResultPair> =>
      signed({ phone: deps.phoneNum() }, (query) =>
        request.post('/subDomain/translationapi/interpreter/interpreterOrNot', {}, { params: query }),
      ),

    getList: (params: Record<string, unknown>): Promise<ResultPair> =>
      request.get('/subDomain/api/queryList', params),
  }
}
