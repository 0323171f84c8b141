// Runs in <head> before the first paint (inline, its hash in the app's CSP). It puts the stored
// appearance on <html> the way the app does once started, so the prerendered first screen is
// painted in the user's theme, text size and script:
// - "theme_mode" (system | light | dark, default dark): class theme-light / theme-dark and the
//   browser bar's colour;
// - "font_size" (small | medium | large): the root font size 90 % / as is / 125 % and
//   data-font-size;
// - "script" (hans | hant | system): data-script="hant" for 繁體 ("system" follows the first
//   preferred language: zh-Hant*, zh-TW, zh-HK, zh-MO); the page stays hidden until it is converted.
// A deep link (?link=) opens another screen first: the prerendered home screen is not shown.
// A tap on the prerendered tab bar is kept and carried out once the app has started.
// The preferences are Capacitor's web store: localStorage under "CapacitorStorage.{key}".
(function () {
  var html = document.documentElement;
  function pref(key) {
    try {
      return localStorage.getItem('CapacitorStorage.' + key);
    } catch {
      return null;
    }
  }
  var mode = pref('theme_mode');
  var dark = mode === 'light' ? false : mode === 'system' ? matchMedia('(prefers-color-scheme: dark)').matches : true;
  html.classList.add(dark ? 'theme-dark' : 'theme-light');
  var bar = document.querySelector('meta[name="theme-color"]');
  if (bar) bar.content = dark ? '#10141c' : '#ffffff';
  var size = pref('font_size');
  var percent = { small: '90%', large: '125%' }[size];
  html.dataset.fontSize = percent ? size : 'medium';
  if (percent) html.style.fontSize = percent;
  var script = pref('script');
  var language = ((navigator.languages && navigator.languages[0]) || navigator.language || '').toLowerCase();
  if (script === 'hant' || (script === 'system' && /^zh-(hant|tw$|hk$|mo$)/.test(language))) html.dataset.script = 'hant';
  if (/[?&]link=/.test(location.search)) html.dataset.firstScreen = 'off';
  document.addEventListener(
    'click',
    function (event) {
      var tab = event.target.closest && event.target.closest('#first-screen [role="tab"]');
      if (!tab) return;
      var tabs = tab.parentNode.children;
      for (var i = 0; i < tabs.length; i++) {
        tabs[i].setAttribute('aria-selected', String(tabs[i] === tab));
        if (tabs[i] === tab) window.firstScreenTab = i;
      }
    },
    true,
  );
})();
