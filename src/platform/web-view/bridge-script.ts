/** Marks the messages between the view and the script in its page. */
export const bridgeChannel = 'web-view-bridge';

/**
 * Runs first inside the page: every navigation the page starts (links, forms, window.open) is cancelled
 * there and reported to the view, which decides. A fixed text, so one content-security hash covers it.
 */
export const bridgeScript = `(function () {
  'use strict';
  var channel = '${bridgeChannel}';
  function absolute(address) {
    var written = String(address).trim();
    // An address with a scheme stays as written: the app tells its own links apart by the scheme's case.
    if (/^[a-z][a-z0-9+.-]*:/i.test(written)) return written;
    try { return new URL(written, document.baseURI).href; } catch (error) { return null; }
  }
  function report(url) {
    parent.postMessage({ channel: channel, kind: 'navigate', url: url }, '*');
  }
  function withoutFragment(url) {
    var index = url.indexOf('#');
    return index < 0 ? url : url.slice(0, index);
  }
  function formTarget(form, submitter) {
    var action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || '';
    var url = absolute(action === '' ? document.baseURI : action);
    if (url === null) return null;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get').toLowerCase();
    if (method !== 'get') return url;
    try {
      var parsed = new URL(url);
      parsed.search = new URLSearchParams(new FormData(form, submitter || undefined)).toString();
      return parsed.href;
    } catch (error) {
      return url;
    }
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    var link = event.target.closest('a[href], area[href]');
    if (!link) return;
    var url = absolute(link.getAttribute('href'));
    if (url !== null && /^javascript:/i.test(url)) return;
    event.preventDefault();
    var hash = url === null ? -1 : url.indexOf('#');
    if (hash >= 0 && withoutFragment(url) === withoutFragment(document.baseURI)) {
      location.hash = url.slice(hash);
      return;
    }
    report(url);
  });
  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented || !(event.target instanceof HTMLFormElement)) return;
    event.preventDefault();
    report(formTarget(event.target, event.submitter));
  });
  HTMLFormElement.prototype.submit = function () {
    report(formTarget(this, null));
  };
  window.open = function (address) {
    var url = address === undefined || address === '' ? null : absolute(String(address));
    if (url === null || !/^javascript:/i.test(url)) report(url);
    return null;
  };
})();`;
