import { defineSettings } from './define'

export const smrzSettings = defineSettings({})
