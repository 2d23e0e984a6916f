// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Node module, run as is by metro.config.js
const { foldSharedChunk, withFoldedSharedChunk } = require('./foldSharedChunk') as {
  /**
   * The required module brings no types here, so this cast is all the compiler knows of it: a
   * changed signature must be repeated by hand.
   */
  foldSharedChunk(output: Output, options: { into: string }): Output;
  withFoldedSharedChunk(serializer: (...args: unknown[]) => Promise<unknown>, options: { into: string }): (...args: unknown[]) => Promise<unknown>;
};

/**
 * The fold matches its `into` option against originFilename, not against the hashed filename.
 */
interface Artifact {
  filename: string;
  originFilename: string;
  type: 'js' | 'map' | 'css';
  metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[] };
  source: string;
}
interface Output {
  artifacts: Artifact[];
  assets: unknown[];
}

const DIR = '_expo/static/js/web';
/**
 * The fold recognises this file and the next by their `__expo-metro-runtime-` and `__common-`
 * prefixes, so those must stay; the hash after them can be anything without a slash.
 */
const RUNTIME = `${DIR}/__expo-metro-runtime-1f8f.js`;
const COMMON = `${DIR}/__common-b9e5.js`;
const INDEX = `${DIR}/index-9ab6.js`;
const SIGNED_IN = `${DIR}/signedInArea-6115.js`;
const LATER = `${DIR}/laterScreens-af22.js`;
const WORKER = `${DIR}/lokiWorker-2f15.js`;

/**
 * The two comment lines that the fold strips from a file it moves and leaves on the file it joins.
 * They depend on the filename, so keeping the wrong one fails the comparisons below.
 */
const trailer = (filename: string) => `\n//# sourceMappingURL=/${filename}.map\n//# debugId=${filename.length}`;

/**
 * Gives a script and its map as a pair. The map must be named after the script plus ".map", since
 * the fold finds and removes it by that name.
 */
function script(filename: string, origin: string, code: string, metadata: Artifact['metadata']): Artifact[] {
  const map = { version: 3, sources: [origin], names: [], mappings: 'AAAA' };
  return [
    { filename, originFilename: origin, type: 'js', metadata: { modulePaths: [`/${origin}`], ...metadata }, source: code + trailer(filename) },
    { filename: `${filename}.map`, originFilename: origin, type: 'map', metadata: {}, source: JSON.stringify(map) },
  ];
}

/** What Expo's web export gives for two lazily loaded files that share modules, and a worker. */
function exportOutput(): Output {
  // INDEX is the one script that requires COMMON, and it is not async, which is how the fold finds
  // the entry. The worker is async like the signed-in file, so only its origin keeps it from being
  // the target.
  return {
    artifacts: [
      ...script(RUNTIME, '__expo-metro-runtime.js', 'var __METRO__=1;\nfunction __r(){}', { isAsync: false }),
      ...script(COMMON, '__common.js', '__d(function(){},621,[]);\n__d(function(){},622,[])', { isAsync: false, requires: [RUNTIME] }),
      ...script(INDEX, 'index.ts', '__d(function(){},0,[]);\n__r(0);', { isAsync: false, requires: [RUNTIME, COMMON] }),
      ...script(SIGNED_IN, 'app/signedInArea.ts', '__d(function(){},900,[621])', { isAsync: true, requires: [RUNTIME] }),
      ...script(LATER, 'app/laterScreens.ts', '__d(function(){},950,[622])', { isAsync: true, requires: [RUNTIME] }),
      ...script(WORKER, 'database/lokiWorker.web.ts', 'var __METRO__=1;\n__d(function(){},7,[]);\n__r(7);', { isAsync: true, requires: [RUNTIME] }),
      { filename: `${DIR}/style.css`, originFilename: 'style.css', type: 'css', metadata: {}, source: 'body{}' },
    ],
    assets: [],
  };
}

const find = (output: Output, filename: string) => output.artifacts.find((artifact) => artifact.filename === filename);

describe('folding the shared file of a web export', () => {
  it('puts the shared modules at the head of the signed-in file and the runtime at the head of the first: the page loads one script', () => {
    const output = foldSharedChunk(exportOutput(), { into: 'app/signedInArea.ts' });

    // Thirteen artifacts go in, six scripts with their maps and a stylesheet; the common and
    // runtime pairs are dropped, which leaves nine in their old order.
    expect(output.artifacts.map((artifact) => artifact.filename)).toEqual([
      INDEX, `${INDEX}.map`, SIGNED_IN, `${SIGNED_IN}.map`, LATER, `${LATER}.map`, WORKER, `${WORKER}.map`, `${DIR}/style.css`,
    ]);
    // The runtime has to come before the index code, whose last line calls the `__r` it defines.
    expect(find(output, INDEX)?.source).toBe(`var __METRO__=1;\nfunction __r(){}\n__d(function(){},0,[]);\n__r(0);${trailer(INDEX)}`);
    expect(find(output, SIGNED_IN)?.source).toBe(`__d(function(){},621,[]);\n__d(function(){},622,[])\n__d(function(){},900,[621])${trailer(SIGNED_IN)}`);
    // Module 950 still depends on 622, which now lives in the signed-in file, so this file works
    // only once that one has loaded.
    expect(find(output, LATER)?.source).toBe(`__d(function(){},950,[622])${trailer(LATER)}`);
    // Nothing is required before the first screen any more; the worker keeps its own runtime.
    expect(output.artifacts.filter((artifact) => artifact.type === 'js').map((artifact) => artifact.metadata.requires ?? [])).toEqual([[], [], [], []]);
    expect(find(output, SIGNED_IN)?.metadata.modulePaths).toEqual(['/__common.js', '/app/signedInArea.ts']);
  });

  it('keeps each folded file locatable in the map of the file it joined', () => {
    const output = foldSharedChunk(exportOutput(), { into: 'app/signedInArea.ts' });
    // Reduces each section of an indexed map to its starting line and its sources.
    const sections = (filename: string) =>
      (JSON.parse(find(output, `${filename}.map`)!.source) as { sections: { offset: { line: number }; map: { sources: string[] } }[] }).sections.map(
        (section) => [section.offset.line, section.map.sources],
      );
    expect(sections(INDEX)).toEqual([[0, ['__expo-metro-runtime.js']], [2, ['index.ts']]]);
    expect(sections(SIGNED_IN)).toEqual([[0, ['__common.js']], [2, ['app/signedInArea.ts']]]);
  });

  it('gives an export without a shared file back as it is, and refuses one it cannot fold', () => {
    const single = exportOutput();
    // The prefix takes out the common script and its map together.
    single.artifacts = single.artifacts.filter((artifact) => !artifact.filename.startsWith(COMMON));
    // The text is taken before the call because the fold changes the object it is given; comparing
    // the object with itself afterwards would prove nothing.
    const untouched = JSON.stringify(single);
    expect(JSON.stringify(foldSharedChunk(single, { into: 'app/signedInArea.ts' }))).toBe(untouched);
    expect(() => foldSharedChunk(exportOutput(), { into: 'app/outraArea.ts' })).toThrow('no lazily loaded file built from app/outraArea.ts');
  });

  it('folds the export whether the serializer gives it as an object or as its JSON text, and leaves a plain bundle alone', async () => {
    const options = { into: 'app/signedInArea.ts' };
    const asObject = await withFoldedSharedChunk(async () => exportOutput(), options)();
    // The wrapper recognises JSON text by its opening `{"artifacts"`, so artifacts must stay the
    // first key in exportOutput.
    const asText = JSON.parse((await withFoldedSharedChunk(async () => JSON.stringify(exportOutput()), options)()) as string);
    expect(asText).toEqual(asObject);
    expect(find(asObject as Output, COMMON)).toBeUndefined();
    // A plain bundle is a string with no artifacts array, so it passes through unchanged.
    expect(await withFoldedSharedChunk(async () => '__d(function(){},0,[]);', options)()).toBe('__d(function(){},0,[]);');
  });
});
