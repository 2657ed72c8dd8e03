// Which blocks of the list lie near its visible part, worked out from row counts alone: rows have
// one fixed height, so no layout has to be read. DOM-free.

export interface ListWindow {
  /** How far the list is scrolled, and the height it shows, in CSS pixels. */
  scrollTop: number;
  height: number;
  /** Room above and below the shown part that still counts as near. */
  margin: number;
}

/**
 * For each block, whether any of its rows lies within the shown part of the list or its margin.
 * An empty block has nothing to draw and is never near.
 */
export function nearBlocks(counts: readonly number[], rowHeight: number, view: ListWindow): boolean[] {
  const from = view.scrollTop - view.margin;
  const to = view.scrollTop + view.height + view.margin;
  let top = 0;
  return counts.map((count) => {
    const bottom = top + count * rowHeight;
    const near = count > 0 && bottom > from && top < to;
    top = bottom;
    return near;
  });
}
