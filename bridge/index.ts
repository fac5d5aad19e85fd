// The one entry every mini-app imports the host bridge from.
export { BridgeSender, BridgeReceiver, callBridge, toActionName, generateUUID } from './channel'
export type { PageBridge } from './channel'
export { vq, operationTable, operationNames, augmentUserInfo, openInBrowser } from './catalogue'
export type {
  VqApi,
  OperationOptions,
  OperationRow,
  GetUserInfoOptions,
  GetTicketInfoOptions,
  CanIUseOptions,
} from './catalogue'
export { ClientSign, VelmoraClient, MISSING_KEYS_MESSAGE } from './client-sign'
export type {
  ClientSignKeys,
  ClientSignOptions,
  VelmoraClientOptions,
  VelmoraClientState,
} from './client-sign'
export { signParameters, signatureOf, signValueText } from './signing'
export type { SigningState, SignedParameters } from './signing'
export { getValueFromUA } from './user-agent'
export { SCRIPT_SCHEMES, schemeOf, isScriptAddress, guardHostParameters } from './address'
export type { GuardedParameters } from './address'
export { runFlags, HOST_MARKER } from './environment'
export type { RunFlags } from './environment'
export { maskSecrets, maskText } from './mask'
export { WebApi, ClientApi } from './legacy'
export { lib, getWindowInfo } from './lib'
export type { BridgeLibrary, WindowInfo } from './lib'
export type * from './types'

import { vq } from './catalogue'
export default vq
