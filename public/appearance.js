// Sets the light or dark appearance before the first paint, so a dark phone never flashes white.
// A plain file, not inline: the page's security policy allows scripts from the app's own origin only.
(function () {
  var chosen = null;
  try {
    chosen = window.localStorage.getItem("orivela.appearance");
  } catch {
    // storage refused (private mode): follow the system
  }
  var dark =
    chosen === "dark" ||
    (chosen !== "light" &&
      typeof window.matchMedia === "function" &&
      window.matchMedia("(prefers-color-scheme: dark)").matches);
  document.documentElement.setAttribute("data-mantine-color-scheme", dark ? "dark" : "light");
})();
