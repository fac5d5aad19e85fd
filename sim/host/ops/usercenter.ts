// The host's answers the user centre relies on beyond the core table: its cloud configuration
// (held back while `memory.holdCloudInfo` is set, as a slow host would) and the review state.
import type { HostOperations } from '../types'

const operations: HostOperations = {
  vqGetCloudInfo: (_parameters, replyKey, ctx) => {
    if (!replyKey) return
    const answer = () =>
      ctx.reply(replyKey, {
        cloudAppId: 'sim-cloud-app',
        cloudAppKey: 'sim-cloud-key',
        cloudBaseUrl: ctx.origin,
        O2OBaseUrl: ctx.origin,
      })
    ctx.log('cloud configuration')
    if (ctx.memory.holdCloudInfo === true) {
      const held = (ctx.memory.heldCloudInfo as Array<() => void> | undefined) ?? []
      held.push(answer)
      ctx.memory.heldCloudInfo = held
    } else answer()
  },
  vqAppStoreChecking: (_parameters, replyKey, ctx) => {
    ctx.log(
      `store review state: ${ctx.memory.appStoreChecking === true ? 'under review' : 'not under review'}`,
    )
    if (replyKey) ctx.reply(replyKey, { isChecking: ctx.memory.appStoreChecking === true })
  },
}

export default operations
