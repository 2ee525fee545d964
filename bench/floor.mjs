// The platform's floor for a negative still: the least the browser itself needs to take a
// camera frame to an inverted JPEG in IndexedDB. A bare page (no app, no React) grabs the
// frame into a canvas through the 2D canvas' invert filter, encodes it with the browser's JPEG
// encoder and stores the Blob, on the same fake camera as the app's capture.

const PAGE = '<!doctype html><meta charset="utf-8"><title>Platform floor</title>';

// Runs in the page before it loads: main-thread tasks over 50 ms, as the browser reports them.
export function watchLongTasks() {
  const tasks = [];
  globalThis.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest main-thread task (ms) that ended after `since` (page time), 0 when none. */
export async function longestTaskSince(page, since) {
  // The browser reports a task once it has ended: give the last one time to arrive.
  await page.waitForTimeout(200);
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...globalThis.__benchLongTasks
          .filter((task) => task.end > from)
          .map((task) => task.end - Math.max(task.start, from)),
      ),
    since,
  );
}

/** A bare page on `origin` with the camera open at `width` x `height` (ideal). */
export async function openFloor(browser, origin, [width, height]) {
  const context = await browser.newContext();
  await context.grantPermissions(['camera'], { origin });
  const url = `${origin}/platform-floor`;
  await context.route(url, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(
    async (size) => {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { width: { ideal: size.width }, height: { ideal: size.height } },
      });
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('platform-floor', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      globalThis.__floor = { video, db };
    },
    { width, height },
  );
  return { context, page };
}

/** One still on the floor page: seconds in all and per step, and the longest task (ms). */
export async function floorOnce(page) {
  const result = await page.evaluate(async () => {
    const { video, db } = globalThis.__floor;
    // Run as a task of the page's own, which the long-task count sees (the evaluation is not).
    await new Promise((resolve) => setTimeout(resolve, 0));
    const started = performance.now();
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    context.filter = 'invert(1)';
    context.drawImage(video, 0, 0);
    const drawn = performance.now();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const encoded = performance.now();
    await new Promise((resolve, reject) => {
      const transaction = db.transaction('files', 'readwrite');
      transaction.objectStore('files').put(blob, `inverted_${Date.now()}.jpg`);
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    const stored = performance.now();
    return {
      started,
      seconds: (stored - started) / 1000,
      draw: (drawn - started) / 1000,
      encode: (encoded - drawn) / 1000,
      store: (stored - encoded) / 1000,
      width: video.videoWidth,
      height: video.videoHeight,
    };
  });
  return { ...result, longestTask: await longestTaskSince(page, result.started) };
}
