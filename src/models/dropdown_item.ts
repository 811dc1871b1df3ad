/**
 * One choice of a dropdown: the value that the dropdown reports when it is
 * picked (an id in every list of the app) and the text it shows. Dropdowns
 * draw the label as plain text with DROPDOWN_ITEM_PADDING of space on every side.
 */
export interface DropdownItem<T = number> {
  /** Absent when the element it was made from had none (a record without an id). */
  readonly value?: T;
  readonly label: string;
}

/** Space around an item's label on every side, in logical pixels (not scaled). */
export const DROPDOWN_ITEM_PADDING = 8;

/**
 * One item per element, in list order: the value from `value` (absent when
 * it gives none) and the label from `label` ("" when it gives none).
 */
export function generateDropdownItems<E, T = number>(
  elements: readonly E[],
  label: (element: E) => string | undefined | null,
  value: (element: E) => T | undefined | null,
): DropdownItem<T>[] {
  return elements.map((element) => {
    const v = value(element);
    return v === undefined || v === null ? { label: label(element) ?? '' } : { value: v, label: label(element) ?? '' };
  });
}
