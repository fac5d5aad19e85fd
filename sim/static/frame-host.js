// Runs first in every page the simulator serves. Only in a page framed by the launcher does it act: it gives
// the page the scenario's user agent and, inside the simulated host app, the host objects, before any of the
// page's own scripts run (a real host app sets both up before the page loads).
;(function () {
  var host
  try {
    host = window.parent !== window ? window.parent.__simHost : undefined
  } catch {
    return
  }
  if (!host || typeof host.frameSetup !== 'function') return
  var setup = host.frameSetup(window)
  if (!setup) return

  var userAgent = setup.userAgent
  function define(target, name, value) {
    try {
      Object.defineProperty(target, name, {
        configurable: true,
        get: function () {
          return value
        },
      })
    } catch {
      // A browser that refuses the override keeps its own value.
    }
  }
  define(navigator, 'userAgent', userAgent)
  define(navigator, 'appVersion', userAgent.replace(/^Mozilla\//, ''))
  define(navigator, 'platform', setup.platform === 'ios' ? 'iPhone' : 'Linux armv8l')

  if (setup.env !== 'host') return
  window.vqAppJSBridge = {
    JSCallNative: function (text) {
      host.receive(window, 'vq', text)
    },
  }
  window.appJSBridge = {
    JSCallNative: function (text) {
      host.receive(window, 'app', text)
    },
  }
})()
