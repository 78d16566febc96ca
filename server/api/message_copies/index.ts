import { defineArea } from '../../paths/area.ts';
import { messageCopyPurge } from './copy_records.ts';
import { messageCopyRefusals } from './errors.ts';
import { messageCopiesArea } from './message_copies.ts';

// Serves a path under "/admin/", a segment the staff directory area owns.
export const messageCopies = defineArea({
  name: 'message_copies',
  routes: [
    (app, opts, done) => {
      messageCopyPurge(opts.ctx);
      messageCopiesArea(app, opts, done);
    },
  ],
  errors: { messageCopyRefusals },
});
