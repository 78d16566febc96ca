// The account's record and its reader, which come with the first account read: a signed-out first screen reads
// none.

export { Account } from '../models/account.ts';
export { parseAccount } from '../models/account_parser.ts';
