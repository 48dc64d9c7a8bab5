// Runs before the bundle: lays the first frame (the splash in index.html) out
// in the saved language. The app mirrors the language here on every start and
// switch; the web build's preferences live in this storage too.
/* global localStorage, document, requestAnimationFrame, setTimeout */
(function () {
  var code = null;
  try {
    code = localStorage.getItem('cvl.boot_locale') || localStorage.getItem('CapacitorStorage.locale');
  } catch {
    // No storage: Arabic, the default.
  }
  if (code !== 'en' && code !== 'tr') code = 'ar';
  var html = document.documentElement;
  html.lang = code;
  html.dir = code === 'ar' ? 'rtl' : 'ltr';
})();

// The app's scripts run after the first frame: the splash above is on screen
// before the long tasks of starting the bundle (the build marks the entry and
// the view's code with this type; see tools/boot_page.ts).
document.addEventListener('DOMContentLoaded', function () {
  requestAnimationFrame(function () {
    setTimeout(function () {
      var entries = document.querySelectorAll('script[type="cvl/entry"]');
      for (var i = 0; i < entries.length; i++) {
        var script = document.createElement('script');
        script.type = 'module';
        // Run in the page's order, each in a task of its own: the entry first.
        script.async = false;
        script.crossOrigin = '';
        script.src = entries[i].getAttribute('src');
        document.head.appendChild(script);
      }
    }, 0);
  });
});
