import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` is true. A lazily loaded popup mounts then and stays, so its closing
 * can animate and opening it again loads nothing.
 */
export function useFirstShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const ever = ref(shown())
  if (ever.value) return ever
  const stop = watch(shown, (now) => {
    if (!now) return
    ever.value = true
    stop()
  })
  return ever
}
