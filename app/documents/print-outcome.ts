/** How a printed document reached the user, as the printing module tells it. */
export type PrintOutcome =
  /** The share sheet (or the browser's print dialog) was offered and has been closed. */
  | { kind: 'offered' }
  /** The printing service wrote no file. */
  | { kind: 'no-file' }
  /** A file was written but there is no share sheet: the user is told where it lies. */
  | { kind: 'saved'; address: string };
