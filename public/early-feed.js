// Asks for the feed's first page while the app's own script is still loading, so that the first
// cards can be drawn in the app's first render. The app takes this reply for its first request
// only when that request is this one (same address, same headers) and sends its own otherwise,
// for instance when the service is not on this page's origin. The language is worked out as the
// app does it: the browser's first language, its primary subtag in canonical form.
(function () {
  'use strict';
  try {
    var tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
    var code = tag.trim().split(/[-_]/)[0] || '';
    if (code !== '') {
      try {
        var canonical = Intl.getCanonicalLocales(code)[0];
        if (canonical) code = canonical.split('-')[0] || code;
      } catch {
        // not a well-formed tag: kept as it is
      }
      var replaced = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
      code = replaced[code.toLowerCase()] || code;
    }
    var url = location.origin + '/api/app/v1/jobs?page=1';
    var headers = { Accept: 'application/json', 'Accept-Language': code || 'en' };
    var reply = fetch(url, { headers: headers }).then(function (response) {
      return response.arrayBuffer().then(function (body) {
        var names = [];
        response.headers.forEach(function (value, name) {
          names.push([name, value]);
        });
        return { status: response.status, headers: names, body: body };
      });
    });
    // A failure is the app's to show when it takes the reply.
    reply.catch(function () {});
    window.__pavrelEarlyFeed = { url: url, headers: headers, reply: reply };
  } catch {
    // Nothing is asked early; the app asks for itself.
  }
})();
