// The user centre's roads to the outside: one request client and one endpoint catalogue per page.
import { VelmoraClient, getValueFromUA } from '@bridge'
import { createFoo } from './api/foo'
import { isSite } from './common/site'
import { readStorage } from './common/storage'
import { createUserCenterRequest } from './request/request'
import { useUserStore } from './stores/user'

export const request = createUserCenterRequest({
  // Reads the client state on each call, not once at import. A missing base becomes '', which
  // leaves the path on the page's own origin.
  subDomain: async () => (await VelmoraClient.useState()).clientSign.subDomain ?? '',
  site: () => ({ isTarsel: isSite('TarselRongMei'), isCaldrith: isSite('Caldrith') }),
})

export const foo = createFoo({
  request,
  sign: (params) => VelmoraClient.getSignRequestParams(params),
  storage: readStorage,
  isTarsel: () => isSite('TarselRongMei'),
  isCaldrith: () => isSite('Caldrith'),
  currentSiteId: () => getValueFromUA('currentSiteId'),
  // The store is looked up inside the callback, because importing this module may happen before
  // Pinia is active.
  phoneNum: () => useUserStore().userInfo.phoneNum ?? '',
})
