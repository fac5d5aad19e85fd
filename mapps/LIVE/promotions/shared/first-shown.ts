import { ref, watch, type Ref } from 'vue'

/** True from the first time `shown` is true: a popup's body is loaded and drawn only from then on. */
export function useFirstShown(shown: () => boolean): Ref<boolean> {
  const ever = ref(shown())
  const stop = watch(shown, (now) => {
    if (!now) return
    ever.value = true
    stop()
  })
  return ever
}
