import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseSync } from '@babel/core';

const REPO = path.resolve(__dirname, '..', '..');
const SENTRY = path.join(REPO, 'node_modules/@sentry/react-native/dist/js');
const STAND_INS = path.join(__dirname, 'sentry-tracing');

const filesUnder = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));

type Statement = { type: string; source?: { value: string } | null; specifiers?: Specifier[]; declaration?: Declaration | null };
type Specifier = { type: string; imported?: Name; local?: Name; exported?: Name };
type Name = { type: string; name?: string; value?: string };
type Declaration = { type: string; id?: { name: string }; declarations?: { id: { name: string } }[] };
const nameOf = (name: Name | undefined) => name?.name ?? name?.value ?? '';
const statementsOf = (file: string) => (parseSync(readFileSync(file, 'utf8'), { filename: file, configFile: false, babelrc: false, sourceType: 'module' })!.program.body as unknown as Statement[]);

/** The names each module of Sentry's own takes from `target` (`*` for all of them). */
function namesTakenFrom(target: string): Set<string> {
  const names = new Set<string>();
  for (const file of filesUnder(SENTRY)) {
    for (const statement of statementsOf(file)) {
      if (!statement.source || !statement.source.value.startsWith('.')) continue;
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

const standIns = filesUnder(STAND_INS)
  .map((file) => path.relative(STAND_INS, file))
  .filter((file) => file !== 'left-out.js');

describe("the stand-ins for Sentry's tracing and profiling", () => {
  it.each(standIns)('%s exports every name the rest of Sentry takes from the real module', (file) => {
    const taken = namesTakenFrom(path.join(SENTRY, file));
    expect(taken.size).toBeGreaterThan(0);
    const exported = exportsOf(path.join(STAND_INS, file));
    expect([...taken].filter((name) => !exported.has(name))).toEqual([]);
  });

  it.each(standIns)('%s stands in for the real module in a release build for the phone only', (file) => {
    const resolve = (platform: string, dev: boolean) =>
      metroConfig().resolver.resolveRequest(
        {
          originModulePath: path.join(SENTRY, 'sdk.js'),
          dev,
          resolveRequest: () => ({ type: 'sourceFile', filePath: path.join(SENTRY, file) }),
        },
        `./${file}`,
        platform,
      );
    expect(resolve('android', false)).toEqual({ type: 'sourceFile', filePath: path.join(STAND_INS, file) });
    expect(resolve('android', true)).toEqual({ type: 'sourceFile', filePath: path.join(SENTRY, file) });
    expect(resolve('web', false)).toEqual({ type: 'sourceFile', filePath: path.join(SENTRY, file) });
  });

  it('are used only while the app starts Sentry without tracing or profiling', () => {
    // Sentry adds these integrations only for a traces or profiles sample rate.
    const start = readFileSync(path.join(REPO, 'src/platform/crash-reporting.ts'), 'utf8');
    expect(start).toMatch(/\binit\(/);
    expect(start).not.toMatch(/traces(SampleRate|Sampler)|profilesSampleRate|enableAppStartTracking|integrations\s*:/);
  });
});
