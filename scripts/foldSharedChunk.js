// Expo's web export puts the modules that two lazily loaded files share into a "__common" file and
// the module runtime into a file of its own, both loaded by the page before its first screen. This
// app loads its later screens only once the signed-in area has loaded (app/signedInAreaLoader.ts),
// so what the two share goes to the head of the signed-in area's file, and the runtime back to the
// head of the first file: the first screen loads one script again.

const COMMON = /(^|\/)__common-[^/]*\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[^/]*\.js$/;
// The trailing comments of a file's code: its own map and debug id, which the file it joins has too.
const TRAILER = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;

function lineCount(code) {
  return code.split('\n').length - 1;
}

/** `head` put in front of `file`: its code, its map as the first section of the file's map. */
function prepend(artifacts, file, head) {
  const code = `${head.source.replace(TRAILER, '')}\n`;
  file.source = code + file.source;
  const map = artifacts.find((artifact) => artifact.type === 'map' && artifact.filename === `${file.filename}.map`);
  const headMap = artifacts.find((artifact) => artifact.type === 'map' && artifact.filename === `${head.filename}.map`);
  if (map && headMap) {
    map.source = JSON.stringify({
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: JSON.parse(headMap.source) },
        { offset: { line: lineCount(code), column: 0 }, map: JSON.parse(map.source) },
      ],
    });
  }
  file.metadata.modulePaths = [...(head.metadata.modulePaths ?? []), ...(file.metadata.modulePaths ?? [])];
}

/**
 * Folds the export's common file into the artifact built from `into` and its runtime file into the
 * entry's; an output without a common file is given back as it is. Throws when the files to fold
 * into are missing, so that a build never ships a page that would wait for them.
 */
function foldSharedChunk(output, { into }) {
  if (!output || !Array.isArray(output.artifacts)) return output;
  const artifacts = output.artifacts;
  const scripts = artifacts.filter((artifact) => artifact.type === 'js');
  const common = scripts.find((artifact) => COMMON.test(artifact.filename));
  if (!common) return output;
  const runtime = scripts.find((artifact) => RUNTIME.test(artifact.filename));
  const target = scripts.find((artifact) => artifact.originFilename === into && artifact.metadata.isAsync);
  const entry = scripts.find((artifact) => !artifact.metadata.isAsync && (artifact.metadata.requires ?? []).includes(common.filename));
  if (!target) throw new Error(`foldSharedChunk: no lazily loaded file built from ${into}`);
  if (!entry) throw new Error('foldSharedChunk: no entry file loads the common file');

  prepend(artifacts, target, common);
  if (runtime) prepend(artifacts, entry, runtime);
  const folded = new Set([common, runtime].filter(Boolean).map((artifact) => artifact.filename));
  output.artifacts = artifacts.filter((artifact) => !folded.has(artifact.filename.replace(/\.map$/, '')));
  for (const artifact of output.artifacts) {
    if (artifact.metadata?.requires) artifact.metadata.requires = artifact.metadata.requires.filter((name) => !folded.has(name));
  }
  return output;
}

/** Metro's serializer with the fold applied to what Expo's export gives. */
function withFoldedSharedChunk(serializer, options) {
  const folding = async (...args) => {
    const output = await serializer(...args);
    if (typeof output === 'string' && output.startsWith('{"artifacts"')) {
      return JSON.stringify(foldSharedChunk(JSON.parse(output), options));
    }
    return foldSharedChunk(output, options);
  };
  // Expo's serializer looks for the one it wraps under this name.
  return Object.assign(folding, { __originalSerializer: serializer.__originalSerializer ?? null });
}

module.exports = { foldSharedChunk, withFoldedSharedChunk };
