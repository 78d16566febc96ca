export declare const staffReshapingAllowance: {
  readonly pagesFiles: ReadonlySet<string>;
  readonly mutualPairs: ReadonlySet<string>;
};
