import { defineSettings } from './define'

export const bridgeSettings = defineSettings({})
