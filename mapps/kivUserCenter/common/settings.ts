// The app's settings in one module: the build writes the record out in every module that imports
// '@settings', so reading them through here keeps a single copy, in the entry's file.
import { settings } from '@settings'

export { settings }
