// One label-and-value row of the user details sheet, as data: the views draw it, the tests read it.

export interface DetailRowData {
  /** The row key: the view's key is "ud-" + key, its copy button's "ud-copy-" + key. */
  readonly key: string;
  readonly label: string;
  /** None shows the placeholder of a missing value. */
  readonly value: string | null;
  /** The raw text the copy button copies; no button without one. */
  readonly copyValue?: string;
  /** Drawn in the danger colour (only when there is a value). */
  readonly danger?: boolean;
}

export function buildDetailRow(
  key: string,
  label: string,
  value: string | null,
  options: { copyValue?: string | null; danger?: boolean } = {},
): DetailRowData {
  return {
    key,
    label,
    value,
    ...(options.copyValue !== undefined && options.copyValue !== null ? { copyValue: options.copyValue } : {}),
    ...(options.danger === true ? { danger: true } : {}),
  };
}
