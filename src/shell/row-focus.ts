// Lists drawn anew with innerHTML replace every row, and a focused row control with them: the
// focus would fall to the page body. A control is found again by its row's key and its action.

export interface RowControl {
  readonly key: string;
  readonly action: string;
}

/** Which row (marked by the attribute `keyAttr`) and which of its `data-action` controls `el` is. */
export function rowControlOf(el: Element | null | undefined, keyAttr: string): RowControl | null {
  if (!(el instanceof HTMLElement)) return null;
  const key = el.closest(`[${keyAttr}]`)?.getAttribute(keyAttr);
  const action = el.dataset.action;
  return key == null || !action ? null : { key, action };
}

/** The same control among the rows under `root` now, if its row is still there. */
export function findRowControl(
  root: ParentNode | null | undefined,
  keyAttr: string,
  at: RowControl,
): HTMLElement | null {
  for (const row of root?.querySelectorAll<HTMLElement>(`[${keyAttr}]`) ?? []) {
    if (row.getAttribute(keyAttr) === at.key) {
      return row.querySelector<HTMLElement>(`[data-action="${CSS.escape(at.action)}"]`);
    }
  }
  return null;
}
