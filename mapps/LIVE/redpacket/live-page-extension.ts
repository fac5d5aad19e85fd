import { Env, globalData } from '@live/core/global'
import type { LivePageExtensionFactory } from '@live/pages/index/types'
import { receiveForPage } from './receive'
import { liveRedpacketWorld } from './world'

/** The live room page's red-packet receive (after a rain, and for a `batchNo` in the page address). */
const redpacketPageExtension: LivePageExtensionFactory = (context) => {
  const world = liveRedpacketWorld()
  return {
    receiveRedPacket: (batchNo?: string) =>
      receiveForPage(context.state, batchNo, {
        outsideHostApp: () => globalData.env !== Env.CLIENT,
        checkLogin: world.checkLogin,
        receivePacket: (chosen) => world.receivePacket(world.receiveParams(chosen), false),
        saveRecord: world.saveRecord,
      }),
  }
}

export default redpacketPageExtension
