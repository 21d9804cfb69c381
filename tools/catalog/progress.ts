/** A terminal progress bar that stays silent when the output is not a terminal (CI logs, pipes, tests). */
import cliProgress from 'cli-progress';

export type Progress = {
  start(total: number, label: string): void;
  tick(): void;
  stop(): void;
};

export const silentProgress: Progress = { start() {}, tick() {}, stop() {} };

export function terminalProgress(stream: NodeJS.WriteStream = process.stderr): Progress {
  if (!stream.isTTY) return silentProgress;
  let bar: cliProgress.SingleBar | undefined;
  return {
    start(total, label) {
      bar?.stop();
      bar = new cliProgress.SingleBar(
        { stream, format: `${label.padEnd(18)} {bar} {value}/{total} {percentage}% {eta_formatted}`, hideCursor: true },
        cliProgress.Presets.shades_classic,
      );
      bar.start(total, 0);
    },
    tick() {
      bar?.increment();
    },
    stop() {
      bar?.stop();
      bar = undefined;
    },
  };
}
