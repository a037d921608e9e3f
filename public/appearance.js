// The page's first script, run before the first paint. A plain file, not inline: the page's security
// policy allows scripts from the app's own origin only.
(function () {
  var storage = null;
  try {
    storage = window.localStorage;
  } catch {
    // storage refused (private mode): follow the system, fetch nothing ahead
  }
  var read = function (key) {
    try {
      return storage ? storage.getItem(key) : null;
    } catch {
      return null;
    }
  };

  // The light or dark appearance, so a dark phone never flashes white.
  var chosen = read("orivela.appearance");
  var dark =
    chosen === "dark" ||
    (chosen !== "light" &&
      typeof window.matchMedia === "function" &&
      window.matchMedia("(prefers-color-scheme: dark)").matches);
  document.documentElement.setAttribute("data-mantine-color-scheme", dark ? "dark" : "light");

  // A learner with a stored session goes on to the home screen: its files are asked for now, beside
  // the entry, instead of once the entry has run. A visitor fetches nothing more than before.
  var block = document.getElementById("warm-start");
  if (!block) return;
  var list;
  var signedIn = !!read("accessToken");
  try {
    if (!signedIn) {
      var kept = JSON.parse(read("orivela-store") || "null");
      signedIn = !!(kept && kept.state && kept.state.auth && kept.state.auth.tokenData);
    }
    list = JSON.parse(block.textContent || "");
  } catch {
    return;
  }
  if (!signedIn) return;
  if (!list || list.paths.indexOf(window.location.pathname) < 0) return;
  var add = function (attributes) {
    var link = document.createElement("link");
    for (var name in attributes) link.setAttribute(name, attributes[name]);
    document.head.appendChild(link);
  };
  var fetchAhead = function () {
    list.scripts.forEach(function (href) {
      add({ rel: "modulepreload", href: href, crossorigin: "" });
    });
    list.styles.forEach(function (href) {
      add({ rel: "preload", as: "style", href: href, crossorigin: "" });
    });
    list.pictures.forEach(function (href) {
      add({ rel: "preload", as: "image", href: href, fetchpriority: "high" });
    });
  };
  // once the parser has passed the entry's own tags (before the entry runs), so it is asked for first
  var whenParsed = function () {
    if (document.readyState === "loading") return;
    document.removeEventListener("readystatechange", whenParsed);
    fetchAhead();
  };
  document.addEventListener("readystatechange", whenParsed);
})();
