import { defineSettings } from './define.ts'

// Points mini-app. Defaults are the simulator's values.
export const temjSettings = defineSettings({
  inviteTaskSiteId: {
    env: 'VQ_INVITE_TASK_SITE_ID',
    default: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    doc: 'Site id for which the my-points page appends the invite-friends task.',
  },
  invitePageBase: {
    env: 'VQ_INVITE_PAGE_BASE',
    default: 'http://127.0.0.1:5180',
    doc: 'Scheme and host of the media site that serves the invite page (/h5/InvitePage/index.html).',
  },
  integralDevSubDomain: {
    env: 'VQ_INTEGRAL_DEV_SUBDOMAIN',
    default: '',
    doc: "Development API base handed to the mini-app SDK for the points mini-app; empty means the page's own origin.",
  },
})
