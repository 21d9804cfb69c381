/**
 * Runs in Chromium, built by the Hermes benchmark: the catalog inflate with
 * fflate against the browser's DecompressionStream, and the decode cases
 * through the web decoder. Exposes one function on globalThis.
 */
import { decodeCatalogInJs, inflateCatalog, revealInflatedCatalog } from '../../src/catalog/catalog-codec';
import { decodeBase64 } from '../../src/core/text-codec';
import { CatalogLayerError } from '../../src/platform/catalog-decoder.types';
import { inflateNatively, streamOrFallback } from '../../src/platform/catalog-decoder-stream';

type Case = { name: string; body: string; key: string; expected: { text: string } | { error: string } };

/**
 * Turns a failure into a value, so a case can expect an error as well as a text: a
 * CatalogLayerError becomes its layer, anything else its string form.
 */
async function outcome(decode: (body: Uint8Array, key: string) => Promise<string>, body: Uint8Array, key: string) {
  try {
    // Without the await here, a rejected decode would skip the catch and reject the caller.
    return { text: await decode(body, key) };
  } catch (error) {
    return { error: error instanceof CatalogLayerError ? error.layer : String(error) };
  }
}

async function run(bodyBase64: string, rounds: number, cases: Case[]) {
  const body = decodeBase64(bodyBase64);
  const fflate: number[] = [];
  const stream: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    const a = inflateCatalog(body);
    fflate.push(performance.now() - start);
    start = performance.now();
    const b = await inflateNatively(body);
    stream.push(performance.now() - start);
    // Compares lengths only, outside both timed spans, so the check adds nothing to the timings.
    if (a.length !== b.length) throw new Error('the two inflates disagree');
  }
  const web = streamOrFallback({ decode: decodeCatalogInJs, reveal: revealInflatedCatalog });
  const mismatches: string[] = [];
  for (const c of cases) {
    const got = await outcome(web, decodeBase64(c.body), c.key);
    // Compares as JSON text, so expected must hold just the one property: { error: 'x' } matches
    // only that same error. A mismatch is collected and the remaining cases still run.
    if (JSON.stringify(got) !== JSON.stringify(c.expected)) mismatches.push(`${c.name}: ${JSON.stringify(got)}`);
  }
  return { fflate, stream, mismatches };
}

// Bundled code keeps its functions local, so the page's caller needs this global.
(globalThis as { runBrowserInflate?: typeof run }).runBrowserInflate = run;
