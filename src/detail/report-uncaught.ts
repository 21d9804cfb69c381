type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsGlobal = { getGlobalHandler(): GlobalErrorHandler };

/**
 * Runs an action nobody waits for. An error it ends with goes to the app's
 * handler for uncaught errors as a non-fatal one (crash reporting wraps that
 * handler on Android); a browser has none, so there it ends as an unhandled
 * rejection in the console.
 */
export function runDetached(action: Promise<unknown>): void {
  action.catch((error: unknown) => {
    const utils = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
    if (utils) utils.getGlobalHandler()(error, false);
    else void Promise.reject(error);
  });
}
