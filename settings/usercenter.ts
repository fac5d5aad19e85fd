import { defineSettings } from './define'

export const usercenterSettings = defineSettings({})
