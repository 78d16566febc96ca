// The community rules the app and the server share; they live with the server's shared rules.
export * from '../shared_rules/community_rules.ts';
