/*
 * The home list's request, sent as soon as the page is read, while the app's bundle is still on
 * its way: the app opens on the home tab, whose first request is always this one, so its reply
 * can be there by the time the app asks (src/utils/early_request.web.ts takes it over, once).
 *
 * It sends exactly what the app's service client sends for it (`homeHouses` in
 * src/api/listings.ts; src/utils/early_request.test.tsx holds the two side by side): the same
 * address and query, the common headers, the bearer header when a session token is stored, and
 * the transport's Accept. Only when the agreements have been accepted for
 * this version (stored under the version name, as the app stores them); otherwise the app opens
 * on its splash and sends nothing until they are.
 *
 * A file of its own rather than an inline script, so the page's Content-Security-Policy can keep
 * scripts to its own origin.
 */
/* global window, XMLHttpRequest -- a script of the page, run by the browser */
(function () {
  'use strict';
  // The app's version name (app.json): the agreements are stored under it.
  var CONSENT_KEY = '1.0.0';
  // The session token's key in the web's key-value store.
  var TOKEN_KEY = 'token';
  // The service's base address on this origin, the home list's path and its query.
  var PATH = '/api/client/house';
  var QUERY = 'pageSize=10&pageNum=1';
  var TIMEOUT_MS = 120000;
  try {
    var storage = window.localStorage;
    if (storage.getItem(CONSENT_KEY) !== 'true') return;
    var headers = [
      ['Accept', 'application/json, text/plain, */*'],
      ['platform', 'Android'],
      ['channel', 'App'],
      ['system', '100'],
      ['time', String(Date.now())],
    ];
    var token = storage.getItem(TOKEN_KEY);
    if (token) headers.push(['Authorization', 'Bearer  ' + token]);
    var url = window.location.origin + PATH + '?' + QUERY;
    var xhr = new XMLHttpRequest();
    xhr.open('GET', url, true);
    xhr.timeout = TIMEOUT_MS;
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
    window.__lanwajuHomeList = {
      method: 'GET',
      url: url,
      headers: headers,
      sentAt: Date.now(),
      end: end,
      abort: function () {
        xhr.abort();
      },
    };
  } catch {
    // No storage, no request: the app sends its own.
  }
})();
