/**
 * The stubbed phone of `npm run test:bundle` (tools/bundle/), for the Hermes
 * command-line VM: run ahead of a release bundle in the same script, it sets
 * up the globals that android-bundle-vm.ts gives its V8 context (the native
 * modules, Fabric's UI manager, quiet timers, a console whose errors are
 * kept) and two functions the script calls around the bundle: `benchStart`
 * starts the clock, `benchEnd` prints, as one line of JSON, the milliseconds
 * since then, the app keys the bundle registered and the errors seen. The
 * VM has no `performance`, no `queueMicrotask` and no timers of its own.
 */
import { errorText, phoneConsole } from '../../tools/bundle/phone-console';
import { stubFabric } from '../../tools/bundle/stub-fabric';
import { stubNativeModules } from '../../tools/bundle/stub-native-modules';

type AnyFunction = (...args: unknown[]) => unknown;
type Phone = Record<string, unknown> & { print(line: string): void; HermesInternal?: unknown };

const phone = globalThis as unknown as Phone;
const errors: string[] = [];
const quiet = () => undefined;

phone.performance = { now: () => Date.now(), timeOrigin: 0 };
// The engine's own promise: React Native's, which it installs over it, queues through queueMicrotask.
const settled = Promise.resolve();
phone.queueMicrotask = (task: AnyFunction) => void settled.then(() => task());
const native = stubNativeModules();
const views = stubFabric();
let timer = 0;
Object.assign(phone, {
  console: phoneConsole((line) => errors.push(line)),
  // Nothing before the registration waits for a timer.
  setTimeout: () => ++timer,
  clearTimeout: quiet,
  setInterval: () => ++timer,
  clearInterval: quiet,
  setImmediate: () => ++timer,
  clearImmediate: quiet,
  nativePerformanceNow: () => Date.now(),
  RN$Bridgeless: true,
  RN$registerCallableModule: quiet,
  ...native.globals,
  nativeFabricUIManager: views.manager,
});
phone.global = phone;
phone.window = phone;

let startedAt = 0;
phone.benchStart = () => {
  startedAt = Date.now();
};
phone.benchEnd = (failure?: unknown) => {
  const ms = Date.now() - startedAt;
  if (failure !== undefined) errors.push(`evaluating: ${errorText(failure)}`);
  const registry = phone.RN$AppRegistry as { getAppKeys(): string[] } | undefined;
  phone.print(JSON.stringify({ ms, registered: registry?.getAppKeys() ?? [], errors }));
};
