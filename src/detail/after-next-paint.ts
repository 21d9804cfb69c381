/**
 * Runs `work` once the next frame has been drawn: in a task after that
 * frame, so that what was just rendered reaches the screen before `work`
 * takes the thread. Gives back a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
