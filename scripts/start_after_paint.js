// Runs inline at the end of <body> (its hash in the app's CSP). The first screen is painted from the
// HTML, so the app's scripts are not requested with the page: they are fetched and run once the
// browser has painted that screen and reported it (its first largest-contentful-paint entry), at
// the latest after a second; at once when the prerendered screen is not shown (a deep link, or
// 繁體, whose text stays hidden until the app has converted it). The list of scripts is put in by the
// build: the entry script first, then the parts of start-up to preload.
(function () {
  var scripts = [/* APP_SCRIPTS */];
  var html = document.documentElement;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    for (var i = 1; i < scripts.length; i++) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = scripts[i];
      document.head.appendChild(link);
    }
    var entry = document.createElement('script');
    entry.type = 'module';
    entry.crossOrigin = '';
    entry.src = scripts[0];
    document.head.appendChild(entry);
  }
  var shown = html.dataset.firstScreen !== 'off' && html.dataset.script !== 'hant';
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (!shown || types.indexOf('largest-contentful-paint') < 0) {
    if (shown) requestAnimationFrame(function () { setTimeout(start, 0); });
    else start();
    return;
  }
  new PerformanceObserver(function (list, observer) {
    observer.disconnect();
    setTimeout(start, 0);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(start, 1000);
})();
