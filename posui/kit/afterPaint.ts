// Work that must wait until what is on screen now has been painted: a tap's own effect (a line
// being added, the tiles of a category seen before) before the work it starts, since an answer
// made on the device can hold the page for a whole chain of steps; the page icon after the first screen.

/** Longest wait for a frame; a page out of sight gets none and must not stall its writes. */
const frameWaitMs = 100

/** Resolves once the next frame has been painted (or after a short bound without frames). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(bound)
      resolve()
    }
    const bound = setTimeout(finish, frameWaitMs)
    // The frame callback runs before that frame's paint, so the change is on screen once the
    // frame after it begins; the task queued from that one runs after its paint.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(finish, 0)))
  })
}
