/**
 * The web's start-up scripts ask the browser to compile every function as the
 * script arrives, on a background thread, instead of each on first call on the
 * main thread: nearly all of that code runs before the first screen. (Chromium
 * reads the comment at the top of a script; other engines ignore it.) The
 * chunks loaded later are left to be compiled lazily. The source map's lines
 * move down by the one added.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map (plain or made of sections) for the same code one line further down. */
function mapOneLineDown(map) {
  if (!map.sections) return { ...map, mappings: `;${map.mappings}` };
  return {
    ...map,
    sections: map.sections.map((section) => ({ ...section, offset: { ...section.offset, line: section.offset.line + 1 } })),
  };
}

/** Metro's serializer `serialize` with the hint at the top of each web script loaded at start. */
function withCompileHint(serialize) {
  return async (entryPoint, preModules, graph, options) => {
    const result = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(result?.artifacts)) return result;
    const starting = new Set(result.artifacts.filter((a) => a.type === 'js' && !a.metadata?.isAsync).map((a) => a.filename));
    const artifacts = result.artifacts.map((asset) => {
      if (asset.type === 'js' && starting.has(asset.filename)) return { ...asset, source: COMPILE_HINT + asset.source };
      if (asset.type === 'map' && starting.has(asset.filename.replace(/\.map$/, ''))) {
        return { ...asset, source: JSON.stringify(mapOneLineDown(JSON.parse(asset.source))) };
      }
      return asset;
    });
    return { ...result, artifacts };
  };
}

module.exports = { COMPILE_HINT, withCompileHint };
