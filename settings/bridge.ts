/*
 * Contributes an empty table, so it adds no keys to the merged settings.
 */
import { defineSettings } from './define.ts'

export const bridgeSettings = defineSettings({})
