import { live } from './live'

export { live }
export type { LiveApi } from './live'

/** The catalogue under its single key. */
export default { live }
