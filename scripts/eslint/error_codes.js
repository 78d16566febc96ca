// Keeps the backend's error codes in catalogues: a refusal (`new ApiError(…)`) is made only in a file named
// errors.ts, an area's own, one in a folder the areas share (server/room_records/, server/technician_gate/, …) or
// the shared one in server/paths/.
import path from 'node:path';

export const errorCodes = {
  meta: {
    type: 'problem',
    messages: {
      outside:
        "Make the refusal in the area's errors.ts (shared codes: server/paths/errors.ts) and throw it from there.",
    },
    schema: [],
  },
  create(context) {
    if (path.basename(context.filename) === 'errors.ts') return {};
    return {
      NewExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'ApiError') {
          context.report({ node, messageId: 'outside' });
        }
      },
    };
  },
};
