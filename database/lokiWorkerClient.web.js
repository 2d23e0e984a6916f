// WatermelonDB's LokiJS dispatcher creates its web worker with `new (require('./worker/loki.worker'))()`,
// a webpack worker loader's module; metro.config.js puts this class in its place on the web.

// Functions cannot be posted to a worker: the set-up's error callback stays with the page's adapter.
function postable(value) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).filter(([, member]) => typeof member !== 'function'));
}

class LokiWorkerClient {
  constructor() {
    this.onmessage = () => {};
    // Ids of the calls not answered yet: a worker that fails answers them all with its error.
    this.waiting = [];
    this.worker = new Worker(new URL('./lokiWorker.web', import.meta.url));
    this.worker.onmessage = (event) => {
      this.waiting.shift();
      this.onmessage(event);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`O banco local não abriu: ${event.message || 'falha ao iniciar o worker'}`);
      for (const id of this.waiting.splice(0)) this.onmessage({ data: { id, result: { error } } });
    };
  }

  postMessage(message) {
    this.waiting.push(message.id);
    this.worker.postMessage(message.type === 'setUp' ? { ...message, payload: message.payload.map(postable) } : message);
  }
}

module.exports = LokiWorkerClient;
