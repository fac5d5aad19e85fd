// A lazily loaded popup mounts the first time it is asked to show and then stays, so that its
// closing can animate and opening it again loads nothing.
import { ref, watch, type Ref } from 'vue'

export function useOpenedOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(false)
  watch(
    shown,
    (show) => {
      if (show) opened.value = true
    },
    { immediate: true },
  )
  return opened
}
