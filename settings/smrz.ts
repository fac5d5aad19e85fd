import { defineSettings } from './define.ts'

// The certification mini-app decrypts the host's client sign itself. Its key pair is the deployment's;
// left empty, it is the common client-sign pair (clientSignKey, clientSignOffset), as in the simulator.
export const smrzSettings = defineSettings({
  smrzClientSignKey: {
    env: 'VQ_SMRZ_CLIENT_SIGN_KEY',
    default: '',
    doc: 'AES-128 key (16 letters and digits) of the client sign for the certification mini-app; empty: clientSignKey. A secret in a real deployment.',
  },
  smrzClientSignOffset: {
    env: 'VQ_SMRZ_CLIENT_SIGN_OFFSET',
    default: '',
    doc: 'AES-CBC initialisation vector of the client sign for the certification mini-app; empty: clientSignOffset.',
  },
})
