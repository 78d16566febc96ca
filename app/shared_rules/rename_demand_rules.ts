// What the owner may answer to a rename demand: the server refuses past the limit, the sheet stops offering it.

/** The owner's replies one demand takes. */
export const renameDemandReplyLimit = 5;

/** A warning or a notice of closing stands in the danger colours; a plain request in the warning ones. */
export function isAlertDemandKind(kind: string): boolean {
  return kind === 'warning' || kind === 'closure';
}
