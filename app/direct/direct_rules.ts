// The thread's rules of who may write whom; one implementation, kept where the server reads it too.
export * from '../shared_rules/direct_rules.ts';
