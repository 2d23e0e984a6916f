// WatermelonDB's LokiJS dispatcher creates its web worker with `new (require('./worker/loki.worker'))()`,
// a webpack worker loader's module; metro.config.js puts this class in its place on the web.

/** How long a worker whose script could not be fetched waits before it is asked for again, while online. */
const FETCH_AGAIN_MS = 2000;

// Functions cannot be posted to a worker: the set-up's error callback stays with the page's adapter.
function postable(message) {
  if (message.type !== 'setUp') return message;
  const payload = message.payload.map((value) =>
    value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).filter(([, member]) => typeof member !== 'function')) : value,
  );
  return { ...message, payload };
}

// Offline, the connection's return; otherwise a short pause.
function fetchableAgain() {
  return new Promise((resolve) => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false && typeof addEventListener === 'function') {
      addEventListener('online', () => resolve(), { once: true });
    } else {
      setTimeout(resolve, FETCH_AGAIN_MS);
    }
  });
}

class LokiWorkerClient {
  constructor() {
    this.onmessage = () => {};
    // The calls not answered yet, in order: a worker started again is sent them again.
    this.waiting = [];
    this.answered = false;
    this.start();
  }

  start() {
    this.worker = new Worker(new URL('./lokiWorker.web', import.meta.url));
    this.worker.onmessage = (event) => {
      this.answered = true;
      this.waiting.shift();
      this.onmessage(event);
    };
    this.worker.onerror = (event) => {
      // Once it answers, the worker runs: an error of its own is its to report, and its answers keep coming.
      if (this.answered) return;
      event.preventDefault();
      // A script that never arrived (the page went offline before it was fetched) reports no message.
      if (!event.message) {
        this.worker.terminate();
        fetchableAgain().then(() => {
          this.start();
          for (const message of this.waiting) this.worker.postMessage(message);
        });
        return;
      }
      const error = new Error(`O banco local não abriu: ${event.message}`);
      for (const { id } of this.waiting.splice(0)) this.onmessage({ data: { id, result: { error } } });
    };
  }

  postMessage(message) {
    const sent = postable(message);
    this.waiting.push(sent);
    this.worker.postMessage(sent);
  }
}

module.exports = LokiWorkerClient;
