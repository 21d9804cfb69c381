/*
 * Feeds withCompileHint a fake serializer's output and checks what comes back. The fixtures pair a
 * start-up script and a later chunk with their maps, and `serialize` runs the wrapper for a given
 * platform and result.
 */
import { COMPILE_HINT, withCompileHint } from './compile-hint';

type Artifact = { type: string; filename: string; source: string; metadata?: { isAsync?: boolean } };
const map = (mappings: string) => JSON.stringify({ version: 3, mappings });
/**
 * A map belongs to the script whose filename it carries plus `.map`; `isAsync` marks the later
 * chunk.
 */
const artifacts: Artifact[] = [
  { type: 'js', filename: 'index.js', source: 'start();', metadata: { isAsync: false } },
  { type: 'map', filename: 'index.js.map', source: map('AAAA') },
  { type: 'js', filename: 'later.js', source: 'later();', metadata: { isAsync: true } },
  { type: 'map', filename: 'later.js.map', source: map('AAAA') },
];
/**
 * The wrapper itself reads nothing of the graph but the platform, so the other arguments can be
 * empty.
 */
const serialize = (platform: string, result: unknown = { artifacts }) =>
  withCompileHint(async () => result)('index', [], { transformOptions: { platform } }, {});

describe('the compile hint on the web scripts loaded at start', () => {
  it("tops each start-up script and moves its map's lines down one, leaving later chunks as they are", async () => {
    const out = (await serialize('web')) as { artifacts: Artifact[] };
    // In mappings a semicolon ends a generated line, so `;AAAA` leaves the hint's line unmapped.
    expect(out.artifacts.map((a) => (a.type === 'js' ? a.source : JSON.parse(a.source).mappings))).toEqual([
      `${COMPILE_HINT}start();`,
      ';AAAA',
      'later();',
      'AAAA',
    ]);
  });

  it("moves a sectioned map's sections down one", async () => {
    const sectioned = {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: {} },
        { offset: { line: 5, column: 2 }, map: {} },
      ],
    };
    // The script must be present too, as a map moves only when its script is a start-up one.
    const out = (await serialize('web', {
      artifacts: [artifacts[0], { type: 'map', filename: 'index.js.map', source: JSON.stringify(sectioned) }],
    })) as { artifacts: Artifact[] };
    expect(JSON.parse(out.artifacts[1]!.source).sections.map((s: { offset: object }) => s.offset)).toEqual([
      { line: 1, column: 0 },
      { line: 6, column: 2 },
    ]);
  });

  it.each([
    ['android', { artifacts }],
    ['web', 'a bundle as one string'],
  ])('leaves the output for %s, or one without artifacts, alone', async (platform, result) => {
    // toBe asks for the very same value, not an equal copy.
    expect(await serialize(platform, result)).toBe(result);
  });
});
