/** Why the live cannot be shown, as the viewer reads it; the state compares loosely ("3" is 3). */
export function nonExistText(state: unknown): string {
  if (Number(state) === 1) return '直播未发布'
  if (Number(state) === 3) return '直播已下线'
  return '直播不存在'
}
