import { configure } from '@testing-library/react';

// Views carry their keys in one attribute, which the queries by test id read. The waits are for conditions: a
// lazily loaded screen can take more than a second on a busy machine.
configure({ testIdAttribute: 'data-key', asyncUtilTimeout: 5_000 });
