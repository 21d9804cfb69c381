/**
 * What the tools need to know of other processes: whether one still runs,
 * and which processes started this one.
 */
import { readFileSync } from 'node:fs';

/** The fields of /proc/PID/stat after the name, which may itself hold spaces and brackets; undefined where there is none. */
function statFields(pid: number): string[] | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  return stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(' ');
}

/**
 * Whether a process runs. A signal can be sent to a zombie (a process that
 * ended and that its parent has not yet reaped), so on Linux the state in
 * /proc says it: Z (zombie) and X (dead) are not alive.
 */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (process.platform !== 'linux') return true;
  const fields = statFields(pid);
  if (fields === undefined) return false;
  return fields[0] !== 'Z' && fields[0] !== 'X';
}

/** One process, told apart from a later one under the same id by its start time. */
export type ProcessMark = { pid: number; started: string };

function markOf(pid: number): (ProcessMark & { parent: number; command: string }) | undefined {
  const fields = statFields(pid);
  if (fields === undefined) return undefined;
  let command = '';
  try {
    command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
  } catch {
    // gone meanwhile; the caller sees it on the next look
  }
  // After the name: state, parent id, ...; the start time is the 22nd field of the whole line.
  return { pid, parent: Number(fields[1]), started: fields[19]!, command };
}

/** Whether the very process that was marked still runs. */
export function stillRunning(mark: ProcessMark): boolean {
  return processAlive(mark.pid) && markOf(mark.pid)?.started === mark.started;
}

/**
 * The processes this one should stop with: its parent and, when npm started
 * it (`npm start` runs a shell, which runs tsx, which runs this), every
 * process up to npm itself. A signal to npm does not always reach the end of
 * that chain, but each process of it is gone when npm is. Empty where there
 * is no /proc to read.
 */
export function launchingProcesses(): ProcessMark[] {
  const first = markOf(process.ppid);
  if (first === undefined) return [];
  const chain: ProcessMark[] = [];
  let current: ReturnType<typeof markOf> = first;
  while (current !== undefined && current.pid > 1 && chain.length < 8) {
    chain.push({ pid: current.pid, started: current.started });
    if (/^npm(\s|$)|npm-cli\.js/.test(current.command)) return chain;
    current = markOf(current.parent);
  }
  // Not started by npm: the parent alone.
  return chain.slice(0, 1);
}
