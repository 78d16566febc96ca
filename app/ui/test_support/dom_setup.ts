import { configure } from '@testing-library/react';

// Views carry their keys in one attribute, which the queries by test id read.
configure({ testIdAttribute: 'data-key' });
