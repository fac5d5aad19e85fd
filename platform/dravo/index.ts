// Our layer in place of the maker's mini-app SDK: it holds a mini-app's initial state and signs requests.
import { VelmoraClient, maskSecrets, signParameters, vq } from '@bridge'
import type { SignedParameters } from '@bridge'

export interface DravoClientSign {
  sign: string
  subDomain: string
  /** The host's site id, when the client sign came from the host. */
  siteId?: string
}

export interface DravoInitialState {
  siteId: string
  userId: string
  clientSign: DravoClientSign
}

export interface DravoInitOptions {
  /** The state outside the host app (a browser during development or an outside link). */
  development: { siteId: string; userId: string; clientSign: { sign: string; subDomain: string } }
  /** Key material to decrypt the host's client sign, and the module that asks for it. */
  getClientSign: { key: string; offset: string; moduleCode?: string }
}

let state: DravoInitialState | undefined

async function stateFromHost(getClientSign: DravoInitOptions['getClientSign']): Promise<DravoInitialState> {
  VelmoraClient.init({ goLogin: false, clientSign: getClientSign })
  try {
    await VelmoraClient.useState()
  } catch (error) {
    // The page still starts: static files load, and signed requests are refused with a message.
    console.error(
      'dravo: client sign unavailable',
      maskSecrets(error instanceof Error ? error.message : error),
    )
  }
  const filled = VelmoraClient.state
  const clientSign: DravoClientSign = { sign: filled.clientSign.sign, subDomain: filled.clientSign.subDomain }
  if (filled.clientSign.siteId) clientSign.siteId = filled.clientSign.siteId
  return {
    siteId: filled.siteId || filled.clientSign.siteId || '',
    userId: filled.userId,
    clientSign,
  }
}

function freeze(value: DravoInitialState): DravoInitialState {
  return Object.freeze({ ...value, clientSign: Object.freeze({ ...value.clientSign }) })
}

type StateKey = keyof DravoInitialState

function useInitialState(): DravoInitialState | undefined
function useInitialState(key: 'clientSign'): DravoClientSign | undefined
function useInitialState(key: 'siteId' | 'userId'): string | undefined
function useInitialState(key?: StateKey): unknown {
  if (key === undefined) return state
  return state?.[key]
}

export const dravo = {
  /**
   * Fills the state once: inside the host app from the host (site, user, decrypted client sign),
   * elsewhere from the development values. Resolves also when the host's client sign cannot be read.
   */
  async defineInitState(initial: DravoInitOptions): Promise<void> {
    if (vq.isMediaConvergenceVelmoraApp()) {
      state = freeze(await stateFromHost(initial.getClientSign))
    } else {
      const development = initial.development
      state = freeze({
        siteId: development?.siteId ?? '',
        userId: development?.userId ?? '',
        clientSign: {
          sign: development?.clientSign?.sign ?? '',
          subDomain: development?.clientSign?.subDomain ?? '',
        },
      })
    }
  },

  useInitialState,

  ClientSign: {
    /** Signs at once with the state's ids and client sign (nothing but the time before the state is set). */
    getSignRequestParams<T extends object>(params: T): SignedParameters<T> {
      return signParameters(params ?? ({} as T), {
        userId: state?.userId,
        siteId: state?.siteId,
        sign: state?.clientSign.sign,
      })
    },
  },
}

/** Tests only: a page that has not defined its state yet. */
export function resetDravo(): void {
  state = undefined
}

export default dravo
