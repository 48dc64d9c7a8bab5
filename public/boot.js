// Runs before the bundle: lays the first frame (the splash in index.html) out
// in the saved language. The app mirrors the language here on every start and
// switch; the web build's preferences live in this storage too.
(function () {
  var code = null;
  try {
    code = localStorage.getItem('cvl.boot_locale') || localStorage.getItem('CapacitorStorage.locale');
  } catch (e) {
    // No storage: Arabic, the default.
  }
  if (code !== 'en' && code !== 'tr') code = 'ar';
  var html = document.documentElement;
  html.lang = code;
  html.dir = code === 'ar' ? 'rtl' : 'ltr';
})();
