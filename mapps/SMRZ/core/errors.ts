/** A failure with a message for the user; its own message is for the console and holds no personal data. */
export class NoticeError extends Error {
  constructor(
    message: string,
    readonly notice: string,
  ) {
    super(message)
    this.name = 'NoticeError'
  }
}

export const NOTICE = {
  outsideHost: '请在App内打开实名认证',
  hostSilent: '客户端未响应，请重新打开页面',
  badClientSign: '客户端签名无效，请重新打开页面',
  noApiBase: '未获取到服务地址，请重新打开页面',
  uploadTimeout: '上传超时，请重试',
  requestTimeout: '请求超时，请稍后重试',
  network: '网络异常，请稍后重试',
  refused: '请求失败，请稍后重试',
} as const
