import type { Locator, Page } from '@playwright/test';

/** A conference invitation's card, in a thread or on the home screen (`within` either), by the conference's id. */
export class ConferenceInvitationCardPage {
  constructor(
    readonly within: Page | Locator,
    readonly conferenceId: string,
  ) {}

  private key(name: string): Locator {
    return this.within.locator(`[data-key="conference-invite-${name}-${this.conferenceId}"]`);
  }

  get card(): Locator {
    return this.key('card');
  }

  get label(): Locator {
    return this.key('label');
  }

  get accept(): Locator {
    return this.key('accept');
  }

  get decline(): Locator {
    return this.key('decline');
  }

  get accepted(): Locator {
    return this.key('accepted');
  }
}

/** The organiser's sheet of his conference's invitees. */
export class ConferenceSheetPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  get sheet(): Locator {
    return this.key('direct-line-conference-sheet');
  }

  status(userId: string): Locator {
    return this.key(`conference-status-${userId}`);
  }

  get start(): Locator {
    return this.key('conference-start-btn');
  }

  get end(): Locator {
    return this.key('conference-end-btn');
  }
}
