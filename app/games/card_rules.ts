// The card codes of the card boards: the same module the server's card games deal with.
export * from '../shared_rules/card_rules.ts';
