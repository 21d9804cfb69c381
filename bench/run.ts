/** Runs every benchmark in this folder, one after another, each in its own process. */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const only = process.argv[2];
const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  execFileSync('npx', ['tsx', '--expose-gc', path.join(__dirname, file)], { stdio: 'inherit' });
}
