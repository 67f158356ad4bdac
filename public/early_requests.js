/*
 * The start-up requests the app always sends first, sent by the page as soon as it is read, while
 * the app's bundle is still on its way, so their replies can be there by the time the app asks
 * (src/utils/early_request.web.ts takes each over, once):
 *
 * - the home list (`homeHouses` in src/api/listings.ts): the same address and query, the common
 *   headers, the bearer header when a session token is stored, and the transport's Accept;
 * - the home banners (`getBanners`, the same file): their address without a query and the same
 *   headers as the home list. When the reply is a list of banners, the first banner's picture is
 *   fetched at once, so that it is in the browser's hands when the carousel shows it, and drawn
 *   into the drawn screen's banner box while that screen shows;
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
 * When the home list's reply is in before the app has drawn anything, the script draws its rows
 * into that screen, as the home list draws them from the same reply: the build writes the rows'
 * templates (made from the app's own cell, drawn at build time) and the cell's texts (the app's
 * own functions, bundled) into a script of their own, which this one loads. The screen then leaves the app's root and lies over
 * it, until the home list has drawn its own rows (src/widgets/drawn_rows.web.ts takes it away in
 * that very commit) or the app shows anything else. A tap on a drawn row is noted for the app,
 * which opens that listing once its list holds the same record. A reply that is not a list of
 * listings draws nothing: the app shows it as it always does.
 *
 * A file of its own rather than an inline script, so the page's Content-Security-Policy can keep
 * scripts to its own origin.
 */
/* global window, document, XMLHttpRequest, MutationObserver, MessageChannel, requestAnimationFrame,
   Image -- a script of the page, run by the browser */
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
  // The home banners' path (no query); the same headers and time-out as the home list.
  var BANNER_PATH = '/api/client/banner';
  // The IP-location endpoint on this origin, the key it takes, and the lookup's own time-out.
  var LOCATION_PATH = '/ws/location/v1/ip';
  var LOCATION_KEY = '%LOCATION_KEY%';
  var LOCATION_TIMEOUT_MS = 15000;
  // The script of the rows' templates and the cell's texts, loaded beside this one (it sets
  // `__lanwajuFirstRows`); the build writes its address over this line.
  var FIRST_ROWS_SCRIPT = null; // (no rows drawn: a page the build did not draw)
  // What that script gives, once it has run.
  var FIRST_ROWS = null;
  // The app's scripts, in order, which this script starts in a page the build drew (the page's
  // own tags start them in any other); the build writes them over this line.
  var APP_SCRIPTS = null; // (started by the page's own tags)
  // How long the app waits for the home list's reply before it starts without drawn rows.
  var APP_WAIT_MS = 500;

  /** Sends one GET and leaves it, with how it will end, for the app's transport. */
  function send(url, headers, timeoutMs, onEnd) {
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
    if (onEnd) end.then(onEnd);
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

  var ROOT_ID = 'root';
  var END_ID = 'first-screen-end';
  /** The drawn rows, in order: each row's element and what names its listing. */
  var drawnRows = [];

  function rootElement() {
    return document.getElementById(ROOT_ID);
  }

  /** Whether the app has drawn into its root (React's first commit empties it first). */
  function appDrawn() {
    var first = rootElement().firstElementChild;
    return first !== null && first.id !== END_ID && !first.hasAttribute('data-first-screen');
  }

  /** The drawn screen while it is still in the root and the app has drawn nothing, else null. */
  function drawnScreenInRoot() {
    var first = rootElement().firstElementChild;
    return first !== null && first.hasAttribute('data-first-screen') ? first : null;
  }

  /** The drawn screen lying over the app's root (it has rows), else null. */
  function drawnOverlay() {
    return document.querySelector('[data-first-rows]');
  }

  /** The element at `path` (element children, from `top`). */
  function at(top, path) {
    var element = top;
    for (var i = 0; i < path.length; i += 1) element = element.children[path[i]];
    return element;
  }

  /** The list a reply carries: an HTTP 200 whose body is `{ code: 200, data: [...] }`; else null. */
  function replyList(end) {
    if (end.kind !== 'load' || end.status !== 200) return null;
    try {
      var body = JSON.parse(end.text);
      var usable = body !== null && typeof body === 'object' && body.code === 200;
      return usable && Array.isArray(body.data) ? body.data : null;
    } catch {
      return null;
    }
  }

  /**
   * Fetches the first banner's picture of the banners' reply, as the carousel will show it (the
   * same address), unless a tab was tapped (the app opens another). Any other reply fetches nothing.
   */
  function fetchFirstBanner(end) {
    try {
      if (window.__lanwajuFirstTap) return;
      var list = replyList(end);
      var first = list ? list[0] : null;
      var image = first !== null && typeof first === 'object' ? first.image : null;
      if (typeof image !== 'string' || image.trim() === '') return;
      var picture = new Image();
      picture.fetchPriority = 'high';
      picture.alt = '';
      picture.onload = function () {
        drawBanner(picture);
      };
      picture.src = image;
      window.__lanwajuFirstBanner = picture;
    } catch {
      // The carousel fetches its own.
    }
  }

  /**
   * Draws the first banner's picture, once it is in, into the drawn screen's banner box (the
   * carousel's place, of the carousel's size), as the carousel shows it (stretched to the box,
   * its corners rounded); it goes with the rest of the drawn screen. Nothing once the app has
   * drawn over that screen or a tab was tapped.
   */
  function drawBanner(picture) {
    try {
      if (window.__lanwajuFirstTap) return;
      var screen = drawnOverlay() || drawnScreenInRoot();
      var box = screen && !appDrawn() ? screen.querySelector('[data-testid="banner-box"]') : null;
      if (!box || box.firstElementChild) return;
      var style = picture.style;
      style.position = 'absolute';
      style.top = '0';
      style.left = '0';
      style.width = '100%';
      style.height = '100%';
      style.objectFit = 'fill';
      style.borderRadius = '5px';
      style.display = 'block';
      box.appendChild(picture);
    } catch {
      // The carousel shows it.
    }
  }

  /** Markup of the build (never of a reply) as nodes. */
  function fragment(html) {
    var template = document.createElement('template');
    template.innerHTML = html;
    return template.content;
  }

  /**
   * The records the home list shows of a reply's list, in its order: a non-object entry is an
   * empty record, a listing already shown (the same `houseId`, 0 is none) is not shown again.
   */
  function listRecords(list) {
    var seen = {};
    var records = [];
    for (var i = 0; i < list.length; i += 1) {
      var record = FIRST_ROWS.isObject(list[i]) ? list[i] : {};
      var id = FIRST_ROWS.safe(record).int('houseId');
      if (id !== 0 && seen[id]) continue;
      if (id !== 0) seen[id] = true;
      records.push(record);
    }
    return records;
  }

  /** One row for `record`, from the template for its photo (an empty address draws none). */
  function rowFor(record) {
    var texts = FIRST_ROWS.texts(record);
    var values = {
      badge: texts.badge,
      title: texts.title,
      place: texts.place,
      rooms: texts.rooms,
      area: texts.area,
      symbol: texts.price.symbol,
      amount: texts.price.amount,
      unit: texts.price.unit,
      photo: texts.photo,
      label: texts.label,
    };
    var rows = FIRST_ROWS.rows;
    var template = texts.photo.trim() !== '' ? rows.photo : rows.noPhoto;
    if (!template.node) template.node = fragment(template.html).firstElementChild;
    var row = template.node.cloneNode(true);
    for (var i = 0; i < template.slots.length; i += 1) {
      var slot = template.slots[i];
      var element = at(row, slot.path);
      if (slot.attr) element.setAttribute(slot.attr, values[slot.key]);
      else element.textContent = values[slot.key];
    }
    drawnRows.push({
      element: row,
      houseId: FIRST_ROWS.safe(record).int('houseId'),
      label: texts.label,
    });
    return row;
  }

  /** `[path, before]` of `a` after that of `b` in the document: put in first. */
  function later(a, b) {
    var x = a.path.concat([a.before]);
    var y = b.path.concat([b.before]);
    for (var i = 0; i < Math.min(x.length, y.length); i += 1) {
      if (x[i] !== y[i]) return y[i] - x[i];
    }
    return y.length - x.length;
  }

  /**
   * Draws the rows of the home list's reply into the drawn screen and lays the screen over the
   * app's root. Nothing when the app has drawn already, a tab was tapped (the app opens another),
   * or the reply is anything but a short enough list of listings.
   */
  function drawRows(end) {
    var data = FIRST_ROWS ? replyList(end) : null;
    if (!data) return false;
    var records = listRecords(data);
    var rows = FIRST_ROWS.rows;
    if (records.length === 0 || records.length > rows.most) return false;
    var screen = drawnScreenInRoot();
    if (!screen || !document.getElementById(END_ID) || window.__lanwajuFirstTap) return false;
    var rowsPiece = document.createDocumentFragment();
    for (var i = 0; i < records.length; i += 1) rowsPiece.appendChild(rowFor(records[i]));
    rowsPiece.appendChild(
      fragment(records.length >= rows.pageSize ? rows.footer.more : rows.footer.end),
    );
    var places = [{ path: rows.path, before: rows.before, nodes: rowsPiece }];
    for (var p = 0; p < FIRST_ROWS.pieces.length; p += 1) {
      var piece = FIRST_ROWS.pieces[p];
      places.push({ path: piece.path, before: piece.before, nodes: fragment(piece.html) });
    }
    places.sort(later);
    for (var k = 0; k < places.length; k += 1) {
      var parent = at(screen, places[k].path);
      parent.insertBefore(places[k].nodes, parent.children[places[k].before] || null);
    }
    screen.setAttribute('data-first-rows', '');
    var root = rootElement();
    root.parentNode.insertBefore(screen, root.nextSibling);
    watchAppStart();
    return true;
  }

  /**
   * The home list's reply is in: its rows are drawn once the page has been read, then the app
   * starts (after the frame that shows them).
   */
  function homeListEnded(end) {
    try {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', function () {
          homeListEnded(end);
        });
        return;
      }
      if (drawRows(end)) {
        startAppAfterPaint();
        return;
      }
    } catch {
      // Rows that cannot be drawn are left to the app.
    }
    startApp();
  }

  /**
   * Decodes the pictures the rows' templates show at once (the photos' placeholder) ahead of the
   * rows, so that a drawn row shows its picture from its first frame, as the app's row does.
   */
  function decodePictures() {
    var templates = [FIRST_ROWS.rows.photo, FIRST_ROWS.rows.noPhoto];
    for (var t = 0; t < templates.length; t += 1) {
      var template = templates[t];
      if (!template.node) template.node = fragment(template.html).firstElementChild;
      var pictures = template.node.querySelectorAll('img[src]');
      for (var i = 0; i < pictures.length; i += 1) {
        var src = pictures[i].getAttribute('src');
        if (!src) continue;
        var picture = new Image();
        picture.src = src;
        if (picture.decode) picture.decode().catch(function () {});
      }
    }
  }

  /** Loads the rows' script; resolves whether it gave the rows' part. */
  function loadRowsScript() {
    if (!FIRST_ROWS_SCRIPT) return Promise.resolve(false);
    return new Promise(function (resolve) {
      var script = document.createElement('script');
      script.src = FIRST_ROWS_SCRIPT;
      script.async = true;
      script.onload = function () {
        FIRST_ROWS = window.__lanwajuFirstRows || null;
        if (FIRST_ROWS) decodePictures();
        resolve(FIRST_ROWS !== null);
      };
      script.onerror = function () {
        resolve(false);
      };
      document.head.appendChild(script);
    });
  }

  var appStarted = false;

  /**
   * Runs the app's scripts, once, in order, when the page has been read (the app draws into the
   * root element). In a page the build did not draw, the page's own tags do.
   */
  function startApp() {
    if (appStarted || !APP_SCRIPTS) return;
    appStarted = true;
    var run = function () {
      for (var i = 0; i < APP_SCRIPTS.length; i += 1) {
        var script = document.createElement('script');
        script.src = APP_SCRIPTS[i];
        script.async = false;
        document.body.appendChild(script);
      }
    };
    if (document.readyState !== 'loading') run();
    else document.addEventListener('DOMContentLoaded', run);
  }

  /** Starts the app after the next frame has been painted (the one with the rows). */
  function startAppAfterPaint() {
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = startApp;
      channel.port2.postMessage(null);
    });
  }

  /**
   * Once the app has drawn: a screen without the home list (another tab, another page) takes the
   * drawn screen away at once; the home list takes it away itself when it draws its rows.
   */
  function watchAppStart() {
    var root = rootElement();
    var watch = new MutationObserver(function () {
      if (!appDrawn()) return;
      watch.disconnect();
      var overlay = drawnOverlay();
      if (overlay && !root.querySelector('[data-testid="home-list"]')) overlay.remove();
    });
    watch.observe(root, { childList: true });
  }

  /** The drawn row `target` is in, as `{ index, houseId, label }`, or null. */
  function tappedRow(target) {
    for (var i = 0; i < drawnRows.length; i += 1) {
      if (drawnRows[i].element.contains(target)) {
        return { index: i, houseId: drawnRows[i].houseId, label: drawnRows[i].label };
      }
    }
    return null;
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
        var screen = target.closest('[data-first-screen]');
        // Over the app's own screen (which has read its first tab): only a row counts.
        if (!screen || (screen.hasAttribute('data-first-rows') && appDrawn())) {
          var row = screen ? tappedRow(target) : null;
          if (row) window.__lanwajuFirstRowTap = row;
          return;
        }
        var tab = target.closest('[role="tab"]');
        if (tab) {
          window.__lanwajuFirstTap = { tab: tab.getAttribute('aria-label') };
          startApp();
          // The app opens on that tab: the screen goes back into the root, for the app to
          // replace as it replaces a screen without rows.
          if (screen.hasAttribute('data-first-rows')) {
            screen.removeAttribute('data-first-rows');
            var root = rootElement();
            root.insertBefore(screen, root.firstChild);
          }
          return;
        }
        var tapped = tappedRow(target);
        if (tapped) window.__lanwajuFirstRowTap = tapped;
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
    if (storage.getItem(CONSENT_KEY) !== 'true') {
      startApp();
      return;
    }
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
    var rowsLoaded = loadRowsScript();
    send(origin + HOME_PATH + '?' + HOME_QUERY, homeHeaders, HOME_TIMEOUT_MS, function (end) {
      rowsLoaded.then(function () {
        homeListEnded(end);
      });
    });
    send(origin + BANNER_PATH, homeHeaders.slice(), HOME_TIMEOUT_MS, fetchFirstBanner);
    if (APP_SCRIPTS) setTimeout(startApp, APP_WAIT_MS);

    // Left as written (served by anything but the service): no key, no lookup.
    if (LOCATION_KEY.charAt(0) !== '%') {
      var lookup = origin + LOCATION_PATH + '?key=' + encodeURIComponent(LOCATION_KEY);
      send(lookup, [['Accept', ACCEPT]], LOCATION_TIMEOUT_MS);
    }
  } catch {
    // No storage, no request: the app sends its own.
    startApp();
  }
})();
