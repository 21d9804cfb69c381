/**
 * `new Worker(new URL('./worker', base))` names the worker's module with
 * `require.unstable_resolveWorker('./worker')`, in web builds:
 * `new Worker(new URL(require.unstable_resolveWorker('./worker'), base))`.
 *
 * Metro bundles the module of such a worker as a script of its own and puts
 * that script's address in place of the name. From the first form it does so
 * only when it reads the whole expression in one pass: with tree shaking, the
 * first of its passes (which only collects dependencies) already wraps the
 * constructor in its own `unstable_createWorker`, and the later passes no
 * longer see a `new Worker(new URL(...))`. The worker's module then has no
 * importer and is dropped, and the page asks for `./worker` next to itself
 * (expo-sqlite's database worker so). The second form is read the same in
 * every pass. (What it leaves out is that wrapper, which makes the worker
 * from a blob for a cross-origin-isolated page, one that sends COOP/COEP
 * headers; this app's pages send none, and its worker scripts are its own.)
 */
module.exports = function workerUrls(api) {
  const t = api.types;
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { name: 'worker-urls', visitor: {} };
  return {
    name: 'worker-urls',
    visitor: {
      NewExpression(path) {
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee) || (callee.name !== 'Worker' && callee.name !== 'SharedWorker')) return;
        if (path.scope.getBinding(callee.name) || path.scope.getBinding('URL') || path.scope.getBinding('require')) return;
        const url = args[0];
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' }) || !t.isStringLiteral(url.arguments[0])) return;
        const name = url.arguments[0].value;
        url.arguments[0] = t.callExpression(t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')), [
          t.stringLiteral(name),
        ]);
      },
    },
  };
};
