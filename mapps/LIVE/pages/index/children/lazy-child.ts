import { defineAsyncComponent, defineComponent, h, nextTick, shallowRef, type Component } from 'vue'

export type ChildLoader = () => Promise<{ default: Component } | Component>

export interface LazyChildOptions {
  /** Draws nothing until its `show` prop turns true (or a wake method is called): its code waits till then. */
  onDemand?: boolean
  /** Methods that bring an on-demand child in, such as the rain's `start`. */
  wakeMethods?: readonly string[]
  /**
   * Draws nothing until this holds (read as the wrapper renders, so a reactive condition draws it when it
   * turns true); calls made meanwhile are kept, and any call draws it at once: someone needs it now.
   */
  drawWhen?: (attrs: Record<string, unknown>) => boolean
}

export type LazyChild = Component & {
  /** Fetches the child's code now, before it is first drawn. */
  preload(): Promise<unknown>
}

type Instance = Record<string, unknown>

// Keys Vue and promise helpers probe on a ref value; a child not yet loaded has none of them.
const isProbe = (key: string) => key === 'then' || key.startsWith('__v') || key.startsWith('$')

/**
 * A page child whose code loads when it is first drawn. Its template ref is a stand-in with the child's
 * methods: a call made before the code arrived runs once the child is there (in order), so callers keep
 * reaching their child by reference as if it had always been loaded. A child drawn on demand that is
 * neither shown nor woken drops the calls (it has nothing on screen to update); a wake method brings it in.
 * A child waiting for its `drawWhen` keeps them, and the first call draws it. Props, events and slots pass
 * through unchanged.
 */
export function lazyChild(name: string, loader: ChildLoader, options: LazyChildOptions = {}): LazyChild {
  let loading: Promise<unknown> | undefined
  // once the code is in, the child is drawn at once in the same update, as an eager child would be
  let resolved: Component | undefined
  const componentOf = (module: unknown): Component =>
    module && typeof module === 'object' && 'default' in module
      ? ((module as { default: Component }).default as Component)
      : (module as Component)
  // a failed fetch is not kept, so the next draw or preload asks again
  const load = () =>
    (loading ??= loader().then(
      (module) => {
        resolved = componentOf(module)
        return module
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  const Inner = defineAsyncComponent(() => load().then(componentOf))

  const wrapper = defineComponent({
    name: `lazy-${name}`,
    inheritAttrs: false,
    setup(_props, { attrs, slots, expose }) {
      const woken = shallowRef(!options.onDemand && !options.drawWhen)
      let shown = false
      // chosen once per mount: switching from the async stand-in to the loaded child would remount it
      let drawn: Component | undefined
      // An on-demand child first comes up closed and is opened right after, so a child that starts its
      // work on `show` turning true (a countdown, a measurement) sees that change as it did when eager.
      const opened = shallowRef(!options.onDemand)
      let instance: Instance | null = null
      // what the last reference callback gave; the child counts as there once it is mounted
      let given: Instance | null = null
      let queue: [string, unknown[]][] = []

      function setInner(value: unknown) {
        const next = (value as Instance | null) ?? null
        if (next === given) return
        given = next
        if (!next) {
          instance = null
          return
        }
        opened.value = true
        // Vue hands the reference over while it draws the child, before the child's own element
        // references are set and its mounted hooks ran: calls wait until that update is done.
        void nextTick(() => {
          if (given !== next) return
          instance = next
          const calls = queue
          queue = []
          for (const [method, args] of calls) {
            const operation = next[method]
            if (typeof operation === 'function') operation.apply(next, args)
          }
        })
      }

      const handle: Instance = new Proxy({} as Instance, {
        get(target, key, receiver) {
          if (typeof key === 'symbol' || key in target) return Reflect.get(target, key)
          // Read straight off the stand-in (not through the reference Vue hands out), it names nothing,
          // so a walk over the component tree finds the child itself rather than its wrapper.
          if (receiver === handle) return undefined
          if (instance) return instance[key]
          if (isProbe(key)) return undefined
          return (...args: unknown[]) => {
            if (!woken.value && !shown) {
              if (options.onDemand && !options.wakeMethods?.includes(key)) return
              woken.value = true
            }
            queue.push([key, args])
          }
        },
        has(target, key) {
          if (typeof key === 'symbol' || key in target) return Reflect.has(target, key)
          if (instance) return key in instance
          return !isProbe(key)
        },
      })
      expose(handle)

      return () => {
        if (!woken.value && !shown) {
          if (options.drawWhen ? !options.drawWhen(attrs) : !attrs.show) return null
          // once drawn, a child stays mounted like an eager one would, keeping its state between showings
          shown = true
        }
        drawn ??= resolved ?? Inner
        const props = opened.value ? attrs : { ...attrs, show: false }
        return h(drawn, { ...props, ref: setInner }, slots)
      }
    },
  })
  return Object.assign(wrapper, { preload: load })
}
