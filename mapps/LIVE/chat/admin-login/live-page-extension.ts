import type { LivePageExtensionFactory } from '@live/pages/index/types'
import { globalData } from '@live/core/global'

// The page declares the partner login; its code (and the cipher) loads only when an administrator calls it.
const load = () => import('./kelt-login-page')

const partnerLogin: LivePageExtensionFactory = () => ({
  loginInKelt: async () => {
    if (!globalData.admin) return
    const { pageKeltLogin } = await load()
    return pageKeltLogin().loginInKelt()
  },
  keltLogin: async (token: string) => {
    const { pageKeltLogin } = await load()
    return pageKeltLogin().keltLogin(token)
  },
})

export default partnerLogin
