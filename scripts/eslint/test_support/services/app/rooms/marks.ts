// Classes of a small client, as the service-construction rule reads them.
import type { BackendPoster } from '../backend/poster.ts';

/** Takes a poster: a service, whatever its name. */
export class PeopleMarks {
  constructor(private readonly backend: BackendPoster) {}
  read(): Promise<unknown> {
    return this.backend.post('/marks', {});
  }
}

interface BadgeOptions {
  readonly poster: BackendPoster;
  readonly size: number;
}

/** Takes a poster in its options. */
export class BadgeCache {
  constructor(private readonly options: BadgeOptions) {}
  size(): number {
    return this.options.size;
  }
}

/** Inherits the constructor of a service. */
export class RoleMarks extends PeopleMarks {}

/** A service that stands on another. */
export class MarksService {
  constructor(readonly marks: PeopleMarks) {}
}

/** A state object over a service: not a service itself. */
export class MarksPanelState {
  constructor(readonly marks: PeopleMarks) {}
}
