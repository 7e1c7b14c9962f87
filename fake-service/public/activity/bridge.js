/* The app's script bridge for activity pages shown in its frame. */
(function () {
  var host = window.parent;
  if (!host || host === window) return;
  window.MurmelBridge = {
    postMessage: function (text) {
      host.postMessage(text, '*');
    },
  };
  var entry = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
  host.postMessage({ murmelNavigation: entry ? entry.type : 'navigate' }, '*');
  // The host shows a page start as the page is left; a followed link names the page that comes.
  var followed = null;
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    followed = link && !link.getAttribute('href').startsWith('#') ? link.href : null;
  });
  window.addEventListener('beforeunload', function () {
    host.postMessage({ murmelPageStart: followed }, '*');
  });
  // Entries the page adds to the history without a new document (hash and pushState routes).
  if (window.navigation && window.navigation.addEventListener) {
    window.navigation.addEventListener('navigate', function (event) {
      if (event.navigationType === 'push' && event.destination.sameDocument) host.postMessage({ murmelRoute: true }, '*');
    });
  }
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== host || !data || data.murmelNative !== true) return;
    if (typeof window.__murmelOnNative === 'function') window.__murmelOnNative(String(data.event), String(data.data));
  });
})();
