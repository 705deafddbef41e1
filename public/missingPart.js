// Says on the page that part of Tonefold is missing when one of its scripts does not load, and
// tries again once the network is back. A classic script of its own, served as it is, because the
// part missing may be the entry itself, and then no module of the app runs to say so.
{
  let reported = false;
  const reportMissingPart = () => {
    if (reported) return;
    reported = true;
    document.getElementById('missing-part').hidden = false;
    window.addEventListener('online', () => location.reload(), { once: true });
  };
  // A module script fires `error` at its element when its code, or code it imports, did not load.
  document.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement) reportMissingPart();
    },
    true,
  );
  // Vite's loader reports each part loaded later (a screen, the shell) that did not load.
  window.addEventListener('vite:preloadError', reportMissingPart);
}
