// Runs before the app's bundle: asks the server for the home screen's first data at
// once, while the bundle is still on its way, and draws what it can into the static
// home screen that index.html shows until the app takes over. The app's server
// client (src/client/request.ts) takes these answers over; nothing here reads an envelope
// beyond the headword to show.
(function () {
  'use strict';
  // The stored theme and interface language (a browser keeps the preferences in its
  // storage), set on the page before its first paint; the app sets them again once its
  // store is open (src/ui/colorScheme.ts, src/ui/lang.ts).
  try {
    var root = document.documentElement;
    var theme = JSON.parse(localStorage.getItem('CapacitorStorage.theme_key') || 'null');
    if (theme === 'light' || theme === 'dark') root.setAttribute('data-theme-choice', theme);
    var systemDark = Boolean(
      window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches,
    );
    var dark = theme === 'dark' || (theme !== 'light' && systemDark);
    root.setAttribute('data-theme', dark ? 'dark' : 'light');
    if (tibetanInterface()) root.lang = 'bo';
  } catch (e) {
    // No storage, or a value that is no JSON: the system's scheme and Chinese stay.
  }
  // The app's entry, which the build names here rather than in a script tag; first of
  // all, so that nothing before it can keep the app from loading. Every start after
  // the first it is added once the page has been parsed: named in the page, it would
  // be one more request the browser sets up while it reads the page, before the first
  // frame, and the entry waits for the headword's frame anyway. On a first start it is
  // preloaded now, so that its fetch over the network is not put off.
  var entryMeta = document.querySelector('meta[name="varnel-entry"]');
  var entryUrl = entryMeta ? entryMeta.getAttribute('content') : '';
  if (entryUrl) {
    if (!workerServes()) {
      var preload = document.createElement('link');
      preload.rel = 'modulepreload';
      preload.crossOrigin = '';
      preload.href = entryUrl;
      document.head.appendChild(preload);
    }
    whenParsed(function () {
      var script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = entryUrl;
      document.head.appendChild(script);
    });
  }

  // Every start after the first, the service worker holds the app's files: the Tibetan
  // font comes at once, so it is loaded now, as a face of its own in the page's font
  // set, and the headword is laid out in it the first time. (A preload link would only
  // fetch the file: the style sheet's face starts loading at the first layout, which
  // then draws the headword in a fallback font and again once the face is ready.) The
  // descriptors are the @font-face rule's in src/theme.css; a face added here comes
  // before the style sheet's, which is then never needed. On a first start the style
  // sheet asks for the font when it is needed, so it does not hold back the first
  // paint or take the network from the style sheets.
  var font = document.querySelector('meta[name="varnel-font"]');
  var fontUrl = font ? font.getAttribute('content') : '';
  if (fontUrl && workerServes() && typeof FontFace === 'function' && document.fonts) {
    try {
      var face = new FontFace('Tsenkar', 'url("' + fontUrl + '") format("woff2")', {
        style: 'normal',
        weight: '400',
        display: 'swap',
        unicodeRange: 'U+0F00-0FFF, U+25CC',
        sizeAdjust: '140%',
        ascentOverride: '118%',
        descentOverride: '42%',
      });
      document.fonts.add(face);
      face.load().catch(function () {
        // The style sheet's own face is still there to load it.
      });
    } catch (e) {
      // As above.
    }
  }

  // Whether the service worker holds the app's files: every start after the first.
  // (Some browsers throw here when the page may keep no data; that is a first start.)
  function workerServes() {
    try {
      return Boolean(navigator.serviceWorker && navigator.serviceWorker.controller);
    } catch (e) {
      return false;
    }
  }

  var meta = document.querySelector('meta[name="varnel-server"]');
  var configured = meta ? meta.getAttribute('content') : '';
  var base = configured || (/^https?:$/.test(location.protocol) ? location.origin : '');
  if (!base || typeof fetch !== 'function') return;
  base = base.replace(/\/+$/, '');

  var early = (window.__varnelEarly = {});
  function ask(path) {
    var entry = {};
    entry.promise = fetch(base + path, { headers: { accept: 'application/json' } }).then(
      function (r) {
        return r.text().then(function (text) {
          entry.response = {
            status: r.status,
            statusText: r.statusText,
            contentType: r.headers.get('content-type') || '',
            url: r.url || base + path,
            text: text,
          };
          return entry.response;
        });
      },
      function (e) {
        entry.error = String(e);
      },
    );
    early[path] = entry;
    return entry.promise;
  }

  // index.html preloads these two (src/boot/bootRequests.ts): these requests take
  // the preloaded answers over.
  ask('/data/version.json');
  ask('/api/v1/random').then(function (response) {
    if (!response) return;
    try {
      var envelope = JSON.parse(response.text);
      var header =
        envelope && envelope.state === 200 && envelope.data ? envelope.data.header : null;
      if (typeof header === 'string')
        whenThere('varnel-shell-random', function (box) {
          box.textContent = header;
        });
    } catch (e) {
      // Not an answer to show; the app will read it its own way.
    }
  });

  // It runs from the head, before the static home screen is parsed.
  function whenParsed(run) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
    else run();
  }

  // Runs `run` on the element as soon as the parser has made it: the end of parsing
  // waits for the app's entry script as well, and the headword need not.
  function whenThere(id, run) {
    var element = document.getElementById(id);
    if (element || document.readyState !== 'loading') {
      if (element) run(element);
      return;
    }
    var watch = new MutationObserver(function () {
      var made = document.getElementById(id);
      if (!made) return;
      watch.disconnect();
      run(made);
    });
    watch.observe(document.documentElement, { childList: true, subtree: true });
    whenParsed(function () {
      watch.disconnect();
    });
  }

  whenParsed(function () {
    try {
      // The home screen's labels follow the interface language.
      if (tibetanInterface()) {
        var label = document.getElementById('varnel-shell-search');
        if (label) {
          label.textContent = '\u0F60\u0F5A\u0F7C\u0F63\u0F0B\u0F56\u0F64\u0F7A\u0F62\u0F0D';
          label.setAttribute('lang', 'bo');
        }
      }
    } catch (e) {
      // No storage: the Chinese label stays.
    }
  });
  // The interface-language flag as the app reads it (src/ui/i18n.ts): the stored one,
  // or while none is stored, the device's language.
  function tibetanInterface() {
    var stored = localStorage.getItem('CapacitorStorage.isZangText');
    if (stored === 'true' || stored === 'false') return stored === 'true';
    return /^bo(?:-|$)/i.test(navigator.language || '');
  }
})();
