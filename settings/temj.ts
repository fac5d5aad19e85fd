import { defineSettings } from './define'

export const temjSettings = defineSettings({})
