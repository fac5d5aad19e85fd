import { aesDecryptParams } from './cipher'
import { NOTICE, NoticeError } from './errors'
import { globalData } from './global-data'
import { askClientSign } from './host'

/** Asks the host for the client sign; the answer sets the API base and the sign. Resolves with the base. */
export async function getClientSign(): Promise<string> {
  const reply = await askClientSign()
  const subDomain = typeof reply?.subDomain === 'string' ? reply.subDomain : ''
  globalData.subDomain = subDomain
  let sign: string
  try {
    sign = await aesDecryptParams(String(reply?.cs ?? ''))
  } catch {
    throw new NoticeError('client sign does not decrypt', NOTICE.badClientSign)
  }
  globalData.appSign = sign
  return subDomain
}
