// The mini-app's roads to the outside: the signed request layer, the SDK's state and the host.
import { vq } from '@bridge'
import { dravo } from '@platform/dravo'
import { createIntegralApi } from './api/integral'
import type { TaskAction } from './pages/integral/my/tasks'
import { createIntegralRequest } from './request/integral-request'

export const integralRequest = createIntegralRequest({ sdk: dravo })

export const integral = createIntegralApi(integralRequest)

/** The host's site id as the mini-app SDK holds it. */
export function hostSiteId(): unknown {
  return dravo.useInitialState('siteId')
}

export function runTaskAction(action: TaskAction): void {
  if (action.operation === 'openWindow') vq.openWindow(action.parameters)
  else vq.openClientPage(action.parameters)
}
