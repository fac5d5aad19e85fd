import { defineStore } from 'pinia'
import { asRecord, asText, readFields } from '@platform/read'

/** The host's user record (`info`), the fields the user centre reads. */
export interface UserInfo {
  id?: string
  username?: string
  usernameStatus?: number
  usernameUnaudit?: string
  headimg?: string
  headimgStatus?: number
  headimgUnaudit?: string
  phone?: string
  phoneNum?: string
  verifyState?: number
}

const userSchema = {
  id: 'text',
  username: 'text',
  usernameStatus: 'number',
  usernameUnaudit: 'text',
  headimg: 'text',
  headimgStatus: 'number',
  headimgUnaudit: 'text',
  phone: 'text',
  phoneNum: 'text',
  verifyState: 'number',
} as const

/** The host's `info`, read by kind; undefined when it is not a record. */
export function readUserInfo(value: unknown): UserInfo | undefined {
  if (!asRecord(value)) return undefined
  return readFields(value, userSchema, (line) => console.warn(line), 'user record')
}

export const useUserStore = defineStore('user', {
  state: () => ({ userInfo: {} as UserInfo }),
  actions: {
    isLogin(): boolean {
      return (asText(this.userInfo.id) ?? '').length > 0
    },
    setUserInfo(info: UserInfo) {
      this.userInfo = info
    },
    removeUserInfo() {
      this.userInfo = {}
    },
  },
})
