// Asks for the feed's first page while the app's script loads; the app's first request takes
// this reply only if it is the same request (see createDefaultHttpClient). The language is the
// app's: the browser's first one, its primary subtag in canonical form.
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
    reply.catch(function () {}); // the app shows a failure when it takes the reply
    window.__pavrelEarlyFeed = { url: url, headers: headers, reply: reply };
  } catch {
    // nothing asked early: the app asks for itself
  }
})();
