// A page that no DevTools client watches: Playwright enables the Runtime domain on each of its own
// pages, and then every console line a step writes is also turned into a protocol message for the
// harness (about 0.8 ms of a 4 ms completion at CPU 4×). This page is of a browser context of its
// own, made through the browser's session, which Playwright leaves alone; one plain session drives
// it and enables no domain that listens to the page.

/** Opens `url` in a bare page; `evaluate` runs an expression there and returns its (awaited) value. */
export async function openBarePage(browser, url) {
  const cdp = await browser.newBrowserCDPSession();
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {});
  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
  // Not flattened: Playwright's session object sends only to the browser, which passes the page's messages on.
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
  let lastId = 0;
  const pending = new Map();
  const onMessage = (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    const settle = pending.get(message.id);
    if (!settle) return;
    pending.delete(message.id);
    settle(message);
  };
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, (message) => (message.error ? reject(new Error(`${method}: ${message.error.message}`)) : resolve(message.result)));
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
    });
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(`in the bare page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  };
  await send('Page.navigate', { url });
  return {
    send,
    evaluate,
    async close() {
      cdp.off('Target.receivedMessageFromTarget', onMessage);
      await cdp.send('Target.disposeBrowserContext', { browserContextId });
      await cdp.detach();
    },
  };
}
