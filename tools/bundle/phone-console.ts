/** The console a bundle sees on the stubbed phone: silent, but for its errors. */

function isError(value: unknown): value is Error {
  // An error made in another realm (the bundle's context) is no instance of this one's Error.
  return typeof value === 'object' && value !== null && typeof (value as Error).message === 'string' && 'stack' in value;
}

/** What an error, a string or any other value thrown or logged reads as. */
export function errorText(detail: unknown): string {
  return isError(detail) ? (detail.stack ?? detail.message) : typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/** A console whose every line is dropped but `console.error`'s, which goes to `onError` as one text. */
export function phoneConsole(onError: (line: string) => void) {
  const quiet = () => undefined;
  return {
    log: quiet,
    info: quiet,
    debug: quiet,
    warn: quiet,
    trace: quiet,
    group: quiet,
    groupEnd: quiet,
    error: (...args: unknown[]) => onError(args.map(errorText).join(' ')),
  };
}
