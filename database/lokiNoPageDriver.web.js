// Stands in for WatermelonDB's synchronous LokiJS worker on the web, whose store runs in a worker of its own.
class LokiNoPageDriver {
  constructor() {
    throw new Error('O banco local do navegador roda em um worker: use useWebWorker: true');
  }
}

module.exports = { default: LokiNoPageDriver };
