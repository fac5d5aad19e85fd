// The one place where the live room meets the bridge SDK and the maker's mini-app SDK.
export { vq, getValueFromUA, WebApi, ClientApi, maskSecrets } from '@bridge'
export { dravo } from '@platform/dravo'
