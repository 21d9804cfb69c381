import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseSync } from '@babel/core';

const REPO = path.resolve(__dirname, '..', '..');
const SENTRY = path.join(REPO, 'node_modules/@sentry/react-native/dist/js');
const SENTRY_BROWSER = path.join(REPO, 'node_modules/@sentry/browser/build/npm/esm/prod');

const filesUnder = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));

/**
 * These types describe just the parts of Babel's syntax tree that the checks below read.
 */
type Statement = { type: string; source?: { value: string } | null; specifiers?: Specifier[]; declaration?: Declaration | null };
type Specifier = { type: string; imported?: Name; local?: Name; exported?: Name };
type Name = { type: string; name?: string; value?: string };
type Declaration = { type: string; id?: { name: string }; declarations?: { id: { name: string } }[] };
/**
 * An import or export name is an identifier with `name`, or a string literal with `value`, as in
 * `export { a as 'b-c' }`.
 */
const nameOf = (name: Name | undefined) => name?.name ?? name?.value ?? '';
/**
 * Parsing ignores the project's Babel configuration, so the statements are those written in the
 * file.
 */
const statementsOf = (file: string) =>
  parseSync(readFileSync(file, 'utf8'), { filename: file, configFile: false, babelrc: false, sourceType: 'module' })!.program
    .body as unknown as Statement[];

/** The names each module of the package under `dist` takes from `target` (`*` for all of them). */
function namesTakenFrom(dist: string, target: string): Set<string> {
  const names = new Set<string>();
  for (const file of filesUnder(dist)) {
    for (const statement of statementsOf(file)) {
      // Package imports and statements without a source cannot be relative references to the
      // target.
      if (!statement.source || !statement.source.value.startsWith('.')) continue;
      // The path is resolved from the importing file's folder, and the extension is removed on
      // both sides so that './x' and './x.js' count as the same module.
      if (path.resolve(path.dirname(file), statement.source.value).replace(/\.js$/, '') !== target.replace(/\.js$/, '')) continue;
      if (statement.type === 'ExportAllDeclaration') names.add('*');
      for (const specifier of statement.specifiers ?? []) {
        if (specifier.type === 'ImportSpecifier') names.add(nameOf(specifier.imported));
        else if (specifier.type === 'ExportSpecifier') names.add(nameOf(specifier.local));
        else names.add('*');
      }
    }
  }
  return names;
}

function exportsOf(file: string): Set<string> {
  const names = new Set<string>();
  for (const statement of statementsOf(file)) {
    if (statement.type !== 'ExportNamedDeclaration') continue;
    for (const specifier of statement.specifiers ?? []) names.add(nameOf(specifier.exported));
    // A function or class carries its name in `id`, whereas `export const` holds a list of
    // declarators, each with its own.
    const declaration = statement.declaration;
    if (declaration?.id) names.add(declaration.id.name);
    for (const declarator of declaration?.declarations ?? []) names.add(declarator.id.name);
  }
  return names;
}

type Resolution = { type: string; filePath?: string };
const metroConfig = () =>
  jest.requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
    '../../metro.config.js',
  );

// Each folder of stand-ins, with the package folder its files stand in for, at the same paths.
const standIns = [
  ['sentry-tracing', SENTRY],
  ['sentry-browser', SENTRY_BROWSER],
  ['sentry-options', SENTRY],
].flatMap(([dir, dist]) =>
  filesUnder(path.join(__dirname, dir!)).map((file) => ({
    standIn: file,
    real: path.join(dist!, path.relative(path.join(__dirname, dir!), file)),
    dist: dist!,
  })),
);
const named = standIns.map((entry) => [path.relative(path.join(REPO, 'node_modules'), entry.real), entry] as const);

describe("the stand-ins for Sentry's tracing, profiling, browser-only and opt-in integrations", () => {
  it.each(named)('of %s export every name the rest of its package takes from the real module', (_name, { standIn, real, dist }) => {
    const taken = namesTakenFrom(dist, real);
    // With no names taken, the comparison below would pass without having checked anything.
    expect(taken.size).toBeGreaterThan(0);
    const exported = exportsOf(standIn);
    expect([...taken].filter((name) => !exported.has(name))).toEqual([]);
  });

  it.each(named)('of %s stands in for the real module in a release build for the phone only', (_name, { standIn, real, dist }) => {
    // Imitates an import from the package's index.js, with the real file as the normal lookup's
    // answer.
    const resolve = (platform: string, dev: boolean) =>
      metroConfig().resolver.resolveRequest(
        { originModulePath: path.join(dist, 'index.js'), dev, resolveRequest: () => ({ type: 'sourceFile', filePath: real }) },
        `./${path.relative(dist, real)}`,
        platform,
      );
    expect(resolve('android', false)).toEqual({ type: 'sourceFile', filePath: standIn });
    expect(resolve('android', true)).toEqual({ type: 'sourceFile', filePath: real });
    expect(resolve('web', false)).toEqual({ type: 'sourceFile', filePath: real });
  });

  it('are used only while the app starts Sentry without tracing, profiling, failed requests or opt-in integrations', () => {
    // Sentry adds these integrations only for a traces or profiles sample rate, for failed requests,
    // for screenshots, the view hierarchy or logs, or when they are passed in.
    const start = readFileSync(path.join(REPO, 'src/platform/crash-reporting.ts'), 'utf8');
    // Confirms that this file still makes the init call, since the absence of the options below
    // would mean little in a file that does not.
    expect(start).toMatch(/\binit\(/);
    // This searches the raw text, so one of these option names in a comment fails the test as
    // well.
    expect(start).not.toMatch(
      /traces(SampleRate|Sampler)|profilesSampleRate|enableAppStartTracking|enableCaptureFailedRequests|attachScreenshot|attachViewHierarchy|enableLogs|integrations\s*:/,
    );
  });
});
