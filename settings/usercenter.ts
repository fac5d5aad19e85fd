import { defineSettings } from './define.ts'

// User centre. Site ids and fixed keys are deployment values; the defaults are the simulator's demo values.
// Service hosts default to paths of the simulator, one per host, so each is told apart in its log.
export const usercenterSettings = defineSettings({
  ucSiteTarselRongMei: {
    env: 'VQ_UC_SITE_TARSEL',
    default: 'd1a0c3e5b7f94a2c8e6b0d2f4a6c8e01',
    doc: 'Site id of the tarsel city media centre.',
  },
  ucSiteOmbrevikYun: {
    env: 'VQ_UC_SITE_OMBREVIK',
    default: 'd1a0c3e5b7f94a2c8e6b0d2f4a6c8e02',
    doc: 'Site id of the ombrevik city media cloud.',
  },
  ucSiteCaldrith: {
    env: 'VQ_UC_SITE_CALDRITH',
    default: 'd1a0c3e5b7f94a2c8e6b0d2f4a6c8e03',
    doc: 'Site id of the caldrith site.',
  },
  ucSiteTalvoren: {
    env: 'VQ_UC_SITE_TALVOREN',
    default: 'd1a0c3e5b7f94a2c8e6b0d2f4a6c8e04',
    doc: 'Site id of the talvoren site.',
  },
  ucSiteFennimar: {
    env: 'VQ_UC_SITE_FENNIMAR',
    default: 'd1a0c3e5b7f94a2c8e6b0d2f4a6c8e05',
    doc: 'Site id of the fennimar site.',
  },
  ucSiteElswick: {
    env: 'VQ_UC_SITE_ELSWICK',
    default: 'd1a0c3e5b7f94a2c8e6b0d2f4a6c8e06',
    doc: 'Site id of the elswick site.',
  },
  ucSiteJustra: {
    env: 'VQ_UC_SITE_JUSTRA',
    default: 'd1a0c3e5b7f94a2c8e6b0d2f4a6c8e07',
    doc: 'Site id of the justrel site.',
  },
  ucTarselAppKey: {
    env: 'VQ_UC_TARSEL_APP_KEY',
    default: '7c1e9a3b5d7f4c2e8a0b6d4f2c8e0a13',
    doc: 'Fixed cloud appKey of the tarsel site (member login and cloud token). A secret in a real deployment.',
  },
  ucCaldrithAppKey: {
    env: 'VQ_UC_CALDRITH_APP_KEY',
    default: '2b8d4f6a0c2e4b6d8f0a2c4e6b8d0f35',
    doc: 'Fixed cloud appKey of the caldrith site (cloud token). A secret in a real deployment.',
  },
  ucOssHost: {
    env: 'VQ_UC_OSS_HOST',
    default: 'http://127.0.0.1:5180/sim-hosts/oss',
    doc: 'Public object-storage host of the cloud (sign-in activity lists).',
  },
  ucSignApiHost: {
    env: 'VQ_UC_SIGN_API_HOST',
    default: 'http://127.0.0.1:5180/sim-hosts/sign-api',
    doc: 'Sign-in API host (sign-in activity detail).',
  },
  ucMakerApiHost: {
    env: 'VQ_UC_MAKER_API_HOST',
    default: 'http://127.0.0.1:5180/sim-hosts/maker-api',
    doc: "The maker's API host (card balance, coupons, coin statistics of most sites).",
  },
  ucTarselApiHost: {
    env: 'VQ_UC_TARSEL_API_HOST',
    default: 'http://127.0.0.1:5180/sim-hosts/tarsel-api',
    doc: 'API host of the tarsel site (its card balance, coupons and coin statistics).',
  },
  ucCaldrithApiHost: {
    env: 'VQ_UC_CALDRITH_API_HOST',
    default: 'http://127.0.0.1:5180/sim-hosts/caldrith-api',
    doc: 'API host of the caldrith site (its coin statistics).',
  },
  ucTarselCoinsHost: {
    env: 'VQ_UC_TARSEL_COINS_HOST',
    default: 'coins.tarsel.sim.test',
    doc: 'Host name (no scheme) of the tarsel coins web app; reached over https.',
  },
  ucTarselCoinsAppId: {
    env: 'VQ_UC_TARSEL_COINS_APP_ID',
    default: 'sim-tarsel-coins',
    doc: 'App id of the tarsel coins web app.',
  },
  ucTarselO2OHost: {
    env: 'VQ_UC_TARSEL_O2O_HOST',
    default: 'o2o.tarsel.sim.test',
    doc: 'Host name (no scheme) of the tarsel O2O user web app; reached over https.',
  },
  ucCaldrithActivityHost: {
    env: 'VQ_UC_CALDRITH_ACTIVITY_HOST',
    default: 'activity.caldrith.sim.test',
    doc: 'Host name (no scheme) of the caldrith activity web apps (coins).',
  },
  ucCaldrithCoinsAppId: {
    env: 'VQ_UC_CALDRITH_COINS_APP_ID',
    default: 'sim-caldrith-coins',
    doc: 'App id of the caldrith coins web app.',
  },
  ucModuleCode: {
    env: 'VQ_UC_MODULE_CODE',
    default: 'usercenter',
    doc: 'Module code under which the host hands the user centre its client sign.',
  },
  ucElswickIcpNumber: {
    env: 'VQ_UC_ELSWICK_ICP',
    default: '埃ICP备00000000号-1',
    doc: 'ICP record number shown on the about page of the elswick site.',
  },
  ucElswickComplaintMail: {
    env: 'VQ_UC_ELSWICK_MAIL',
    default: 'complaint@elswick.sim.test',
    doc: 'Complaint mailbox shown on the about page of the elswick site.',
  },
  ucIcpLookupUrl: {
    env: 'VQ_UC_ICP_LOOKUP_URL',
    default: 'http://127.0.0.1:5180/sim-hosts/icp',
    doc: 'Address of the national ICP record lookup site.',
  },
  ucTarselLicenceNumber: {
    env: 'VQ_UC_TARSEL_LICENCE',
    default: '1000000',
    doc: 'Audio-visual programme licence number shown on the about page of the tarsel site.',
  },
  ucTarselLicenceUrl: {
    env: 'VQ_UC_TARSEL_LICENCE_URL',
    default: 'http://127.0.0.1:5180/json/tarsel_shiting.pdf',
    doc: 'Address of the tarsel licence document (a PDF on that site).',
  },
})
