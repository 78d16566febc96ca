// The strip runs alike in the browser and on the server, which strips every sent picture again.
export * from '../shared_rules/image_metadata.ts';
