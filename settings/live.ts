import { defineSettings } from './define'

export const liveSettings = defineSettings({})
