import { inject, type App, type InjectionKey } from 'vue'
import { readStorage, writeStorage } from '../storage/storage'
import { en, zh_CN, type LangTable } from './tables'

export { zh_CN, en } from './tables'
export type { LangTable } from './tables'

export type Locale = 'zh_CN' | 'en'

type Leaves<T> = { [G in keyof T & string]: `${G}.${keyof T[G] & string}` }[keyof T & string]
/** A text key: group and name joined by a dot, e.g. "chatInputBar.send". */
export type LangKey = Leaves<LangTable>

export const LOCALE_KEY = 'locale'

const tables: Record<Locale, LangTable> = { zh_CN, en }

/** The locale a system language name stands for. */
export function localeOfSystemLanguage(language: string): Locale {
  return language.toLowerCase().includes('zh') ? 'zh_CN' : 'en'
}

/** The platform's system language (synchronous in a web view). */
export function systemLanguage(): string {
  if (typeof navigator === 'undefined') return ''
  return navigator.language || navigator.languages?.[0] || ''
}

/**
 * Chooses the table once, before the application is built: a stored choice holds;
 * on the first visit the system language decides and is stored for later visits.
 */
export function chooseLocale(language: () => string = systemLanguage): Locale {
  if (!readStorage(LOCALE_KEY)) writeStorage(LOCALE_KEY, localeOfSystemLanguage(language()))
  return readStorage(LOCALE_KEY) === 'en' ? 'en' : 'zh_CN'
}

export interface LiveLang {
  locale: Locale
  messages: LangTable
  t(key: LangKey): string
}

export function createLang(locale: Locale = chooseLocale()): LiveLang {
  const messages = tables[locale]
  return {
    locale,
    messages,
    t(key) {
      const [group, name] = key.split('.') as [keyof LangTable, string]
      const texts = messages[group] as Record<string, string> | undefined
      return texts?.[name] ?? key
    },
  }
}

export const langKey: InjectionKey<LiveLang> = Symbol('live-lang')

/** Installs `$t` on every component and makes the tables injectable. */
export function langPlugin(lang: LiveLang) {
  return {
    install(app: App) {
      app.provide(langKey, lang)
      app.config.globalProperties.$t = lang.t
      app.config.globalProperties.$lang = lang
    },
  }
}

/** The tables in use; falls back to Chinese outside an application (tests of single components). */
export function useLang(): LiveLang {
  return inject(langKey, null) ?? createLang('zh_CN')
}
