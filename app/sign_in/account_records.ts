// The account's record and its reader, which come with the first account read: a signed-out first screen reads
// none.

export { Account } from '../shared_rules/records/account.ts';
export { parseAccount } from '../shared_rules/records/account_parser.ts';
