/**
 * Runs `task` once the next frame has been drawn, in a task of its own: layout is then up to date, so
 * reading a scroll position costs nothing, where a read in the frame's own callbacks may lay out rows
 * that were just added, ahead of the frame and of the list's own measuring. Returns a cancel.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
