// Loaded first by the engines walk's copy of the web build (see run.mjs), in every engine alike:
// notes each uncaught error, unhandled rejection, console error and refusal of the
// Content-Security-Policy in the tab's session storage (so that it outlives a reload), and gives
// the walk a few ways to find what a user would see and tap.
//
// What is raised while the page is leaving is not noted: from `beforeunload` (a navigation or
// reload has begun; the app sets no handler that would cancel it) until `pageshow`, which comes
// only when the page is shown again from the back-forward cache. Firefox cancels the document's
// pending loads as soon as the navigation begins, before `pagehide`: a lazy module still loading
// then rejects its import ("error loading dynamically imported module") in a page that is going
// away, and the page that replaces it loads the module anew.
(function () {
  var KEY = 'engines-problems';
  var leaving = false;
  addEventListener(
    'beforeunload',
    function () {
      leaving = true;
    },
    true,
  );
  addEventListener(
    'pagehide',
    function () {
      leaving = true;
    },
    true,
  );
  addEventListener(
    'pageshow',
    function () {
      leaving = false;
    },
    true,
  );
  function note(kind, text) {
    if (leaving) return;
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(
        kind +
          ': ' +
          String(text).replace(/\s+/g, ' ').slice(0, 400) +
          ' (' +
          location.pathname +
          ')',
      );
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch (e) {
      // storage refused: nothing to keep it in
    }
  }
  addEventListener(
    'error',
    function (event) {
      if (event instanceof ErrorEvent) {
        note('page error', event.message + ' at ' + event.filename + ':' + event.lineno);
      }
    },
    true,
  );
  addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    note(
      'unhandled rejection',
      reason && reason.message ? reason.name + ': ' + reason.message : reason,
    );
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    note('CSP refusal', event.violatedDirective + ' ' + event.blockedURI);
  });
  var consoleError = console.error;
  console.error = function () {
    note('console error', Array.prototype.map.call(arguments, String).join(' '));
    return consoleError.apply(console, arguments);
  };

  function visible(el) {
    var box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !el.closest('.ion-page-hidden, [aria-hidden="true"]');
  }
  /** The screen on top: Ionic keeps the hidden screens of its stacks in the page. */
  function screen() {
    var pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-tabs)');
    return pages[pages.length - 1] || document.body;
  }
  /** An open overlay (dialog, prompt, pop-over) on top of the screen, if any. */
  function overlay() {
    var open = document.querySelectorAll(
      'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
    );
    return open[open.length - 1];
  }
  function scopeOf(where) {
    if (where === 'page') return document.body;
    if (where === 'screen') return screen();
    return overlay() || screen();
  }
  function nameOf(el) {
    // Ionic moves the host's aria-label to the native control in its shadow root.
    var inner = el.shadowRoot && el.shadowRoot.querySelector('[aria-label]');
    var label =
      el.getAttribute('aria-label') ||
      (inner && inner.getAttribute('aria-label')) ||
      (el.labels && el.labels.length && el.labels[0].textContent) ||
      el.getAttribute('placeholder');
    if (!label) label = el.textContent;
    return (label || '').replace(/\s+/g, ' ').trim();
  }
  function moving() {
    if (!document.getAnimations) return false;
    return document.getAnimations().some(function (animation) {
      var timing = animation.effect && animation.effect.getComputedTiming();
      return animation.playState === 'running' && timing && timing.endTime !== Infinity;
    });
  }
  var boxes = {};
  var CONTROLS =
    'button, [role="button"], ion-button, ion-item[button], ion-item[href], ion-card[button], ion-tab-button, ion-back-button, a, ion-select, ion-radio, [role="radio"], input, textarea';

  window.__engines = {
    problems: function () {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      sessionStorage.removeItem(KEY);
      return list;
    },
    /**
     * The first visible control named `name` (its label, placeholder or text; exact, or
     * containing it with `contains`), matching `css` when given, in the overlay on top or the
     * screen on top (`where`: 'screen', 'page').
     */
    find: function (query) {
      // Nothing while a dialog or a screen is still moving in: it takes no taps yet.
      if (moving()) return null;
      var all = scopeOf(query.where).querySelectorAll(query.css || CONTROLS);
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (!visible(el)) continue;
        var name = nameOf(el);
        if (
          query.name === undefined ||
          (query.contains ? name.indexOf(query.name) >= 0 : name === query.name)
        ) {
          el.scrollIntoView({ block: 'center' });
          // Only once it stands still: where it was at the last look.
          var box = JSON.stringify(el.getBoundingClientRect());
          var key = JSON.stringify(query);
          var still = boxes[key] === box;
          boxes[key] = box;
          return still ? el : null;
        }
      }
      return null;
    },
    /** The text of the overlay or screen on top. */
    text: function (where) {
      var text = scopeOf(where).innerText || '';
      // Toasts show their message in their shadow root.
      var toasts = document.querySelectorAll('ion-toast');
      for (var i = 0; i < toasts.length; i++) {
        if (toasts[i].shadowRoot) text += ' ' + toasts[i].shadowRoot.textContent;
      }
      return text.replace(/\s+/g, ' ');
    },
    /** The title of the screen on top and whether its page transition has ended. */
    title: function () {
      var title = screen().querySelector('.screen-title');
      return title ? title.textContent.trim() : '';
    },
    settled: function () {
      if (document.querySelector('ion-loading')) return false;
      var outlets = document.querySelectorAll('ion-router-outlet');
      for (var i = 0; i < outlets.length; i++) {
        var shown = 0;
        for (var j = 0; j < outlets[i].children.length; j++) {
          var child = outlets[i].children[j];
          if (child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'))
            shown++;
        }
        if (shown > 1) return false;
      }
      return !document.querySelector('.ion-page-invisible');
    },
  };
})();
