/** Where the live room runs. */
export const Env = {
  /** Inside the maker's host app, or forced by a site rule. */
  CLIENT: 'CLIENT',
  /** WeChat's browser. */
  WECHAT: 'WECHAT',
  /** Any other browser. */
  OTHER: 'OTHER',
} as const

export type Env = (typeof Env)[keyof typeof Env]
