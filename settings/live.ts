import { defineSettings } from './define.ts'

// The live room (mapps/LIVE). One flat table: the page and layout engineers add their rows here too.
// Site ids of customer deployments, their hosting-app site ids and hosts are deployment data, never literals.
export const liveSettings = defineSettings({
  liveDefaultLiveId: {
    env: 'VQ_LIVE_DEFAULT_LIVE_ID',
    default: '3940',
    doc: 'Live opened when the page address names none.',
  },
  liveDemoSiteId: {
    env: 'VQ_LIVE_DEMO_SITE_ID',
    default: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    doc: 'Demo site of the simulator whose hosting-app configuration has no cloud SDK (isOutSdk 0).',
  },
  liveOutSdkSiteId: {
    env: 'VQ_LIVE_OUT_SDK_SITE_ID',
    default: 'b7e4c1d09a8f4e2b9c6d3a5f1e0b7c24',
    doc: 'Demo site of the simulator whose hosting-app configuration sets isOutSdk 1 (other-vendor host app).',
  },
  liveCloudSdkUrl: {
    env: 'VQ_LIVE_CLOUD_SDK_URL',
    default: 'http://127.0.0.1:5180/sim-static/vq-cloud-sdk.js',
    doc: 'Address of the maker cloud SDK script (vqCloud) on the media host; loaded for isOutSdk sites.',
  },

  // Special-site rules: the site each rule applies to, and what the rule sets.
  liveSiteTnMordelle: {
    env: 'VQ_LIVE_SITE_TN_MORDELLE',
    default: '3c9f2a7e1b6d4c08a5e3f1d2b7c9a604',
    doc: 'Site id of the TN_MORDELLE deployment (own servers).',
  },
  liveAppSiteTnMordelle: {
    env: 'VQ_LIVE_APP_SITE_TN_MORDELLE',
    default: '8e1d5b3a9c7f4e26b0a4d2c6f8e1a357',
    doc: 'Hosting-app site id of the TN_MORDELLE customer app.',
  },
  liveSitePwIskerra: {
    env: 'VQ_LIVE_SITE_PW_ISKERRA',
    default: '5a0e8c2f4b1d4a9e8c7b3f6d2a1e9c05',
    doc: 'Site id of the PW_ISKERRA deployment.',
  },
  liveDomainPwIskerra: {
    env: 'VQ_LIVE_DOMAIN_PW_ISKERRA',
    default: 'http://127.0.0.1:5180',
    doc: 'Configuration host of the PW_ISKERRA customer.',
  },
  liveWsPwIskerra: {
    env: 'VQ_LIVE_WS_PW_ISKERRA',
    default: 'ws://127.0.0.1:5180/ws',
    doc: 'Room socket address (path /ws) of the PW_ISKERRA customer.',
  },
  liveSiteKdOlbrine: {
    env: 'VQ_LIVE_SITE_KD_OLBRINE',
    default: '71c4e9a2d8b34f6a9e0c5b1d7f3a2e86',
    doc: 'Site id of the KD_OLBRINE deployment.',
  },
  liveAppSiteKdOlbrine: {
    env: 'VQ_LIVE_APP_SITE_KD_OLBRINE',
    default: 'c2a8f0e6b4d94173a5e1c9b3d7f0a428',
    doc: 'Hosting-app site id of the KD_OLBRINE customer app.',
  },
  liveSiteMxZeffano: {
    env: 'VQ_LIVE_SITE_MX_ZEFFANO',
    default: '9d3b7f1e5a2c4e80b6d4a8c2e0f1b973',
    doc: 'Site id of the MX_ZEFFANO deployment.',
  },
  liveSitePwCaldova: {
    env: 'VQ_LIVE_SITE_PW_CALDOVA',
    default: 'e4f6a2c8b0d14e3a9c5b7d1f3e8a6c20',
    doc: 'Site id of the PW_CALDOVA deployment.',
  },
  liveWsPwCaldova: {
    env: 'VQ_LIVE_WS_PW_CALDOVA',
    default: 'ws://127.0.0.1:5180/ws',
    doc: 'Room socket address (path /ws) of the PW_CALDOVA customer.',
  },
  liveSitePwTrossel: {
    env: 'VQ_LIVE_SITE_PW_TROSSEL',
    default: '2b8d4f6a0c1e4b7d9a3f5c7e1b9d0a62',
    doc: 'Site id of the PW_TROSSEL deployment (treated as inside the host app).',
  },
  liveAppSitePwTrossel: {
    env: 'VQ_LIVE_APP_SITE_PW_TROSSEL',
    default: 'f0a3c5e7b9d14f2a8c6e0b4d2f7a9c13',
    doc: 'Hosting-app site id of the PW_TROSSEL customer app.',
  },
  liveSiteLsHarvent: {
    env: 'VQ_LIVE_SITE_LS_HARVENT',
    default: '6e2a9c4f8b0d4a1e7c3b5f9d1a6e0c48',
    doc: 'Site id of the LS_HARVENT site (regional analytics collector).',
  },
  liveSiteKdElswick: {
    env: 'VQ_LIVE_SITE_KD_ELSWICK',
    default: 'd5b1f7a3c9e04b6d8f2a0c4e6b8d1f39',
    doc: 'Site id of the first KD_ELSWICK deployment.',
  },
  liveAppSiteKdElswick: {
    env: 'VQ_LIVE_APP_SITE_KD_ELSWICK',
    default: '4c7e0a2d6f8b41c3a9e5d7b1f0c2e684',
    doc: 'Hosting-app site id of the first KD_ELSWICK customer app.',
  },
  liveAppSubDomainKdElswick: {
    env: 'VQ_LIVE_APP_SUBDOMAIN_KD_ELSWICK',
    default: 'http://127.0.0.1:5180',
    doc: 'Partner-login host of the KD_ELSWICK customer.',
  },
  liveSiteBvNorrast: {
    env: 'VQ_LIVE_SITE_BV_NORRAST',
    default: 'a9c3e5f7b1d24e8a0c6b4d2f8e0a1c57',
    doc: 'Site id of the BV_NORRAST deployment.',
  },
  liveSiteKdElswick2: {
    env: 'VQ_LIVE_SITE_KD_ELSWICK_2',
    default: '0f8e6d4c2b1a49e7d5c3b1a9f7e5d3c1',
    doc: 'Site id of the second KD_ELSWICK deployment.',
  },
  liveAppSiteKdElswick2: {
    env: 'VQ_LIVE_APP_SITE_KD_ELSWICK_2',
    default: '1e3c5a7f9d0b42e6c8a4f2d0b6e8c1a3',
    doc: 'Hosting-app site id of the second KD_ELSWICK customer app.',
  },
  liveSiteJustrel: {
    env: 'VQ_LIVE_SITE_JUSTREL',
    default: '3b7e1c9a5d2f4e60a8c6b4d2f0e9a7c5',
    doc: 'Site id of the justrel customer, whose comment bar shows its own job-entry picture.',
  },

  // Analytics collectors (the simulator records their calls; nothing leaves the machine).
  liveGetuiServerUrl: {
    env: 'VQ_LIVE_GETUI_SERVER_URL',
    default: 'http://127.0.0.1:5180/iop-ps/sdk/data.gif',
    doc: 'Collector address handed to the Getui data SDK.',
  },
  liveKvlTenantCode: {
    env: 'VQ_LIVE_KVL_TENANT_CODE',
    default: 'harvent-demo',
    doc: 'Tenant code of the LS_HARVENT site at the regional collector.',
  },
  liveKvlInitKey: {
    env: 'VQ_LIVE_KVL_INIT_KEY',
    default: 'SimKvlKey0123456789abcdefABCDEF0',
    doc: 'Init key (32 letters and digits) of the regional collector. A secret in a real deployment.',
  },
  liveKvlDomain: {
    env: 'VQ_LIVE_KVL_DOMAIN',
    default: 'http://127.0.0.1:5180/kvl',
    doc: 'Host of the regional analytics collector.',
  },
  liveRedpacketMiniProgramId: {
    env: 'VQ_LIVE_REDPACKET_MINI_PROGRAM_ID',
    default: 'gh_5c1d8e2a7b34',
    doc: 'WeChat mini-program that redeems red-packet tickets (opened through the host app).',
  },

  // Roads into the app from the download guide (outside the host app).
  liveAppLinkRedirectBase: {
    env: 'VQ_LIVE_APP_LINK_REDIRECT_BASE',
    default: 'http://127.0.0.1:5180/sim/app-link',
    doc: "Base address of the maker's app-link redirect service (recent iOS); the site id follows it.",
  },
  liveTestHost: {
    env: 'VQ_LIVE_TEST_HOST',
    default: 'test.velmora.example',
    doc: "The maker's test host: pages served from it (or from localhost) use the test site code for app links.",
  },
  liveTestSiteCode: {
    env: 'VQ_LIVE_TEST_SITE_CODE',
    default: 'velmora-test',
    doc: 'Site code the redirect service knows the test app by.',
  },
  liveAppPageKdOlbrine: {
    env: 'VQ_LIVE_APP_PAGE_KD_OLBRINE',
    default: 'http://127.0.0.1:5180/sim/kd-olbrine/app',
    doc: "The KD_OLBRINE customer's own page that opens its app on iOS.",
  },
  liveLoginPagePwCaldova: {
    env: 'VQ_LIVE_LOGIN_PAGE_PW_CALDOVA',
    default: 'http://127.0.0.1:5180/sim/pw-caldova/login',
    doc: "The PW_CALDOVA customer's own login page that opens its app on iOS.",
  },

  // Partner platform: the login body is enciphered with values agreed with that platform.
  liveKeltKeyPrefix: {
    env: 'VQ_LIVE_KELT_KEY_PREFIX',
    default: '5f1c9e3a7b2d4c60',
    doc: 'Key prefix (16 hex digits) of the partner login body. A secret in a real deployment.',
  },
  liveKeltIv: {
    env: 'VQ_LIVE_KELT_IV',
    default: 'SimKeltIv0123456',
    doc: 'AES-CBC IV (16 characters) of the partner login body.',
  },
  liveHostUploadTimeoutMs: {
    env: 'VQ_LIVE_HOST_UPLOAD_TIMEOUT_MS',
    default: '120000',
    doc: 'Time-out of an administrator upload through the host app.',
  },
})
