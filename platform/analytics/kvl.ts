/*
 * Gives the live room the collector's calls and turns each into one entry of the page's analytics
 * log through `record`. The methods keep no state of their own, so none of them depends on `init`
 * having run.
 */
import { record } from './recorder'

export interface KvlInitOptions {
  tenant_code: string
  key: string
  debug: boolean
  domain: string
}

/**
 * `article_id` is logged as given, but an undefined id vanishes from the entry, because the log
 * keeps a JSON copy.
 */
export interface KvlArticle {
  article_id: unknown
  platform: string
}

/** The regional collector as the live room calls it. */
export const KVLDataCollection = {
  init(options: KvlInitOptions): void {
    record('KVLDataCollection', 'init', [options])
  },
  openArticle(article: KvlArticle): void {
    record('KVLDataCollection', 'openArticle', [article])
  },
  commentArticle(article: KvlArticle): void {
    record('KVLDataCollection', 'commentArticle', [article])
  },
  likeArticle(article: KvlArticle): void {
    record('KVLDataCollection', 'likeArticle', [article])
  },
  shareArticle(article: KvlArticle): void {
    record('KVLDataCollection', 'shareArticle', [article])
  },
}

export type KvlDataCollectionSdk = typeof KVLDataCollection
