import { defineSettings } from './define.ts'

export const usercenterSettings = defineSettings({})
