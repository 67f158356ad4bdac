/*
 * The start-up requests the app always sends first, sent by the page as soon as it is read, while
 * the app's bundle is still on its way, so their replies can be there by the time the app asks
 * (src/utils/early_request.web.ts takes each over, once):
 *
 * - the home list (`homeHouses` in src/api/listings.ts): the same address and query, the common
 *   headers, the bearer header when a session token is stored, and the transport's Accept;
 * - the area lookup by IP address (`getLocation` in src/noti/location_noti.ts): the IP-location
 *   endpoint of this origin with the key alone, and the transport's Accept. The key is the one the
 *   service on this origin takes: the service writes it in over LOCATION_KEY's placeholder as it
 *   sends this file (server/src/web_build.ts); a page served otherwise sends no lookup.
 *
 * src/utils/early_request.test.tsx holds each beside the one the app sends itself. Only when the
 * agreements have been accepted for this version (stored under the version name, as the app
 * stores them); otherwise the app opens on its splash and sends nothing until they are.
 *
 * On that same start it marks the document (`data-start="agreed"`), which shows the first screen
 * the build drew into the page (the tab shell, see scripts/first_screen.cjs), and notes a tap on
 * that screen's tabs for the app to follow. index.html loads it before the body, so the mark is
 * there from the first paint.
 *
 * A file of its own rather than an inline script, so the page's Content-Security-Policy can keep
 * scripts to its own origin.
 */
/* global window, document, XMLHttpRequest -- a script of the page, run by the browser */
(function () {
  'use strict';
  // The app's version name (app.json): the agreements are stored under it.
  var CONSENT_KEY = '1.0.0';
  // The session token's key in the web's key-value store.
  var TOKEN_KEY = 'token';
  // The transport's Accept, sent with every request that names no other.
  var ACCEPT = 'application/json, text/plain, */*';
  // The home list's path on this origin's service, and its query.
  var HOME_PATH = '/api/client/house';
  var HOME_QUERY = 'pageSize=10&pageNum=1';
  var HOME_TIMEOUT_MS = 120000;
  // The IP-location endpoint on this origin, the key it takes, and the lookup's own time-out.
  var LOCATION_PATH = '/ws/location/v1/ip';
  var LOCATION_KEY = '%LOCATION_KEY%';
  var LOCATION_TIMEOUT_MS = 15000;

  /** Sends one GET and leaves it, with how it will end, for the app's transport. */
  function send(url, headers, timeoutMs) {
    var xhr = new XMLHttpRequest();
    xhr.open('GET', url, true);
    xhr.timeout = timeoutMs;
    xhr.responseType = 'text';
    for (var i = 0; i < headers.length; i += 1) xhr.setRequestHeader(headers[i][0], headers[i][1]);
    var end = new Promise(function (resolve) {
      xhr.onload = function () {
        resolve({
          kind: 'load',
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type') || '',
          text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        });
      };
      xhr.onerror = function () {
        resolve({ kind: 'error' });
      };
      xhr.ontimeout = function () {
        resolve({ kind: 'timeout' });
      };
      xhr.onabort = function () {
        resolve({ kind: 'abort' });
      };
    });
    xhr.send(null);
    window.__lanwajuEarlyRequests.push({
      method: 'GET',
      url: url,
      headers: headers,
      sentAt: Date.now(),
      end: end,
      abort: function () {
        xhr.abort();
      },
    });
  }

  /**
   * Notes a tap on a tab of the first screen the build drew into the page (the tab shell), made
   * before the app has replaced that screen with its own; the app opens that tab when it starts
   * (src/utils/first_tap.web.ts). Once the app has drawn its own screen, nothing is noted.
   */
  function noteFirstTaps() {
    document.addEventListener(
      'click',
      function (event) {
        var target = event.target;
        if (!target || typeof target.closest !== 'function') return;
        if (!target.closest('[data-first-screen]')) return;
        var tab = target.closest('[role="tab"]');
        if (tab) window.__lanwajuFirstTap = { tab: tab.getAttribute('aria-label') };
      },
      true,
    );
  }

  /** Shows the drawn first screen (index.html's rule) and follows taps on it. */
  function markAgreedStart() {
    try {
      document.documentElement.setAttribute('data-start', 'agreed');
      noteFirstTaps();
    } catch {
      // No document to mark: the app draws its own first screen.
    }
  }

  try {
    var storage = window.localStorage;
    if (storage.getItem(CONSENT_KEY) !== 'true') return;
    markAgreedStart();
    var origin = window.location.origin;
    window.__lanwajuEarlyRequests = [];

    var homeHeaders = [
      ['Accept', ACCEPT],
      ['platform', 'Android'],
      ['channel', 'App'],
      ['system', '100'],
      ['time', String(Date.now())],
    ];
    var token = storage.getItem(TOKEN_KEY);
    if (token) homeHeaders.push(['Authorization', 'Bearer  ' + token]);
    send(origin + HOME_PATH + '?' + HOME_QUERY, homeHeaders, HOME_TIMEOUT_MS);

    // Left as written (served by anything but the service): no key, no lookup.
    if (LOCATION_KEY.charAt(0) !== '%') {
      var lookup = origin + LOCATION_PATH + '?key=' + encodeURIComponent(LOCATION_KEY);
      send(lookup, [['Accept', ACCEPT]], LOCATION_TIMEOUT_MS);
    }
  } catch {
    // No storage, no request: the app sends its own.
  }
})();
