import { defineAsyncComponent, defineComponent, h, ref, type Component, type PropType } from 'vue'
import { useFirstShown } from '@live/core/ui/first-shown'

type BodyModule = Component | { default: Component }

/**
 * A popup over a list of cards whose body (cards, swiper and their styles) loads the first time it opens
 * and then stays; `pageShow` reaches the body once it is there.
 */
export function lazyListPopup(name: string, load: () => Promise<BodyModule>): Component {
  const Body = defineAsyncComponent(load)
  return defineComponent({
    name,
    props: {
      show: { type: Boolean, default: false },
      dataList: { type: Array as PropType<unknown[]>, default: () => [] },
    },
    emits: ['close'],
    setup(props, { emit, expose }) {
      const everShown = useFirstShown(() => props.show)
      const body = ref<{ pageShow?: () => void } | null>(null)
      expose({ pageShow: () => body.value?.pageShow?.() })
      return () =>
        everShown.value
          ? h(Body, { ref: body, show: props.show, dataList: props.dataList, onClose: () => emit('close') })
          : null
    },
  })
}
