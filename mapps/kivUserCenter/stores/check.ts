import { defineStore } from 'pinia'

/** App-store review state; unknown until the host's first answer. */
export const useCheckStore = defineStore('check', {
  state: () => ({ checkInfo: { isCheck: undefined as boolean | undefined } }),
  actions: {
    changeCheckStatus(flag: boolean) {
      this.checkInfo.isCheck = flag
    },
  },
})
