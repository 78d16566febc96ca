/**
 * Types the allowance as a read-only set, so TypeScript importers cannot add paths.
 */
export declare const staffReshapingAllowance: {
  readonly pagesFiles: ReadonlySet<string>;
};
