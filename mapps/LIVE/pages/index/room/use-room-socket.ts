import { onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { LiveSocketClient, liveSocketDeps } from '@live/core/socket'
import { useLiveStore } from '@live/core/store'
import { createDispatcher } from '../dispatcher/rules'
import type { DispatcherMethods } from '../dispatcher/port'
import type { LivePageContext } from '../types'

export interface UseRoomSocketReturn {
  /** The page's room socket client once it exists. */
  ws: ShallowRef<LiveSocketClient | null>
  /** Creates the client with the dispatcher and connects it; later calls do nothing. */
  startConnectWS(): void
}

/** The room socket of the page and the dispatcher that applies its messages. */
export function useRoomSocket(
  context: LivePageContext,
  methods: () => DispatcherMethods,
  log: (line: string) => void,
  /** The room has joined (its "success") or could not (an attempt failed, the link closed), each time. */
  settled: () => void = () => undefined,
): UseRoomSocketReturn {
  const store = useLiveStore()
  const ws = shallowRef<LiveSocketClient | null>(null)
  const pending = new Set<ReturnType<typeof setTimeout>>()

  const dispatch = createDispatcher({
    page: context.state,
    store,
    refs: context.refs,
    socket: {
      setLastCommentDate: (value) => LiveSocketClient.setLastCommentDate(value),
      setLastReportDate: (value) => LiveSocketClient.setLastReportDate(value),
      close: () => ws.value?.close(),
    },
    methods: {
      getBackgroundJson: (listOn, refresh) => methods().getBackgroundJson(listOn, refresh),
      clearBackgroundPollTask: () => methods().clearBackgroundPollTask(),
      getSceneJson: (refresh) => methods().getSceneJson(refresh),
      offlineOrUnpublished: () => methods().offlineOrUnpublished(),
    },
    schedule(task, ms) {
      const id = setTimeout(() => {
        pending.delete(id)
        task()
      }, ms)
      pending.add(id)
    },
    log,
  })

  function startConnectWS(): void {
    if (ws.value) return
    ws.value = LiveSocketClient.getInstance(dispatch, { ...liveSocketDeps(), joined: settled, lost: settled })
    ws.value.connect()
  }

  // a page that goes away takes its socket and its pending re-reads with it
  onScopeDispose(() => {
    for (const id of pending) clearTimeout(id)
    pending.clear()
    if (ws.value) LiveSocketClient.releaseInstance()
    ws.value = null
  })

  return { ws, startConnectWS }
}
