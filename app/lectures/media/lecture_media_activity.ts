// Whether a lecture's media connection is open anywhere in the app: the talk buttons and the room screen read it.

import { ValueNotifier } from '../../ui/change_notifier.ts';

const open = new Set<object>();

export const LectureMediaActivity = {
  /** True while at least one lecture media connection is open. */
  active: new ValueNotifier<boolean>(false),
  add(connection: object): void {
    open.add(connection);
    LectureMediaActivity.active.value = true;
  },
  remove(connection: object): void {
    open.delete(connection);
    LectureMediaActivity.active.value = open.size > 0;
  },
  get count(): number {
    return open.size;
  },
};
