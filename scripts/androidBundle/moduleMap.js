// Maps the source files of an exported Metro bundle to the numeric ids its `__d` calls define them
// under, through the bundle's source map: production bundles keep no module names.

const VLQ_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ_DIGITS].map((digit, value) => [digit, value]));

/** Decodes one source-map segment into its numbers. */
function decodeSegment(segment) {
  const numbers = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const bits = VLQ_VALUE.get(digit);
    if (bits === undefined) throw new Error(`source map: bad VLQ digit "${digit}"`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
    } else {
      numbers.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return numbers;
}

/** For each generated line, the source indexes its segments point at. */
function sourcesByLine(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    const found = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const numbers = decodeSegment(segment);
      if (numbers.length >= 4) {
        source += numbers[1];
        found.push(source);
      }
    }
    return found;
  });
}

const DEFINITION_TAIL = /\},(\d+),\[(?:\d+|null|,)*\]\);\s*$/;

/** Module id by source path (as the map names it, e.g. "/database/index.ts"), for a bundle whose every `__d` call starts a line. */
function moduleIds(bundleText, sourceMap) {
  const lines = bundleText.split('\n');
  const lineSources = sourcesByLine(sourceMap.mappings);
  const starts = lines.flatMap((line, index) => (line.startsWith('__d(') ? [index] : []));
  const ids = new Map();
  starts.forEach((start, k) => {
    const end = k + 1 < starts.length ? starts[k + 1] : lines.findIndex((line, i) => i > start && line.startsWith('__r('));
    const text = lines.slice(start, end < 0 ? undefined : end).join('\n');
    const id = DEFINITION_TAIL.exec(text)?.[1];
    if (id === undefined) throw new Error(`bundle line ${start + 1}: a module definition without its id`);
    const counts = new Map();
    for (let line = start; line < (end < 0 ? lines.length : end); line += 1) {
      for (const source of lineSources[line] ?? []) counts.set(source, (counts.get(source) ?? 0) + 1);
    }
    if (counts.size === 0) return;
    const [source] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    ids.set(sourceMap.sources[source], Number(id));
  });
  return ids;
}

module.exports = { decodeSegment, moduleIds };
