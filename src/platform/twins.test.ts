/*
 * Compares the folder's web files with the text of the type check, which covers only the pairs
 * written into it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

describe('web twins', () => {
  it('are all compared with their native files by twins.check.ts', () => {
    const check = readFileSync(path.join(__dirname, 'twins.check.ts'), 'utf8');
    // `toast.web.ts` gives `toast`; a name ending in `.web.test.ts` does not match.
    const twins = readdirSync(__dirname)
      .filter((name) => /\.web\.tsx?$/.test(name))
      .map((name) => name.replace(/\.web\.tsx?$/, ''));
    const unchecked = twins.filter((name) => !check.includes(`from './${name}.web'`) || !check.includes(`from './${name}'`));
    expect(unchecked).toEqual([]);
  });
});
