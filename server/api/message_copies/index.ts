import { defineArea } from '../../paths/area.ts';
import { messageCopyPurge } from './copy_records.ts';
import { messageCopyRefusals } from './errors.ts';
import { messageCopiesArea } from './message_copies.ts';

// Serves a path under "/admin/", a segment the admin area owns.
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
