import { defineSettings } from './define.ts'

// Shared by every mini-app and by the simulator. Defaults are the simulator's values,
// so a fresh build runs against `npm start` with nothing configured.
export const commonSettings = defineSettings({
  simHost: { env: 'HOST', default: '127.0.0.1', doc: 'Address the simulator listens on.' },
  simPort: {
    env: 'PORT',
    default: '5180',
    doc: 'Port the simulator listens on; 0 picks a free one.',
  },
  simAdminToken: {
    env: 'VQ_SIM_ADMIN_TOKEN',
    default: 'sim-admin-token',
    doc: 'Administrator tokens (zstoken) the simulated gateway accepts, comma-separated.',
  },
  baseUrl: {
    env: 'VQ_BASE_URL',
    default: 'http://127.0.0.1:5180',
    doc: 'Configuration host: base address of the hosting-app configuration files.',
  },
  wsUrl: {
    env: 'VQ_WS_URL',
    default: 'ws://127.0.0.1:5180/ws',
    doc: 'Default address of the live room socket.',
  },
  clientSignKey: {
    env: 'VQ_CLIENT_SIGN_KEY',
    default: 'SimKey0123456789',
    doc: 'AES-128 key (16 letters and digits) of the host client sign. A secret in a real deployment.',
  },
  clientSignOffset: {
    env: 'VQ_CLIENT_SIGN_OFFSET',
    default: 'SimIv01234567890',
    doc: 'AES-CBC initialisation vector (16 letters and digits) of the host client sign.',
  },
  simClientSign: {
    env: 'VQ_SIM_CLIENT_SIGN',
    default: '0f3c9a1e5b7d4c2a8e6f1b3d5a7c9e0f',
    doc: 'The client sign the simulated host hands out (encrypted) and the simulated gateway checks.',
  },
  devSiteId: {
    env: 'VQ_DEV_SITE_ID',
    default: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    doc: 'Development site id handed to the mini-app SDK.',
  },
  devUserId: {
    env: 'VQ_DEV_USER_ID',
    default: '10001',
    doc: 'Development user id handed to the mini-app SDK.',
  },
  devClientSign: {
    env: 'VQ_DEV_CLIENT_SIGN',
    default: '0f3c9a1e5b7d4c2a8e6f1b3d5a7c9e0f',
    doc: 'Development client sign (32 lower-case hex digits) handed to the mini-app SDK.',
  },
})
