/** `value`, which the test expects to be there; fails the test when it is not. */
export function defined<T>(value: T | null | undefined, what = 'a value the test expects'): T {
  if (value === undefined || value === null) throw new Error(`${what} is missing`);
  return value;
}
