// The maker's cloud SDK as the simulator offers it to pages in other vendors' host apps. It does no real work:
// every call is recorded in `window.__vqCloudCalls` and in the simulator's bridge log (channel "vqCloud").
// A test may set `window.__vqCloudUser` before the page signs in: a user record, or null for nobody.
;(function () {
  'use strict'
  if (window.vqCloud) return

  var calls = (window.__vqCloudCalls = window.__vqCloudCalls || [])

  function plain(options) {
    try {
      return JSON.parse(JSON.stringify(options === undefined ? {} : options))
    } catch (error) {
      return { unreadable: String(error) }
    }
  }

  function record(name, options) {
    var parameters = plain(options)
    calls.push({ name: name, options: parameters, time: Date.now() })
    try {
      fetch('/__sim/bridge-log', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ actionName: 'vqCloud.' + name, parameters: parameters, channel: 'vqCloud' }),
      }).catch(function () {})
    } catch {
      // a page outside the simulator has no log
    }
  }

  function later(callback, value) {
    if (typeof callback === 'function') {
      setTimeout(function () {
        callback(value)
      }, 0)
    }
  }

  var defaultUser = {
    token: 'sim-cloud-token-30001',
    userId: '30001',
    username: '合作伙伴用户',
    headimg: '/__sim/fixtures/media/picture.jpg',
    phone: '13900000001',
  }

  window.vqCloud = {
    loadOutSdk: function (options) {
      record('loadOutSdk', options)
      later(options && options.complete, { ready: true })
    },
    freeLogin: function (options) {
      record('freeLogin', options)
      var user = 'undefined' === typeof window.__vqCloudUser ? defaultUser : window.__vqCloudUser
      later(options && options.complete, user || undefined)
    },
    openNewPage: function (options) {
      record('openNewPage', options)
    },
    pageReturn: function () {
      record('pageReturn', {})
    },
    share: function (options) {
      record('share', options)
    },
  }
})()
