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
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== host || !data || data.murmelNative !== true) return;
    if (typeof window.__murmelOnNative === 'function') window.__murmelOnNative(String(data.event), String(data.data));
  });
})();
