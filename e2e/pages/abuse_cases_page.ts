// The founder's abuse cases: the list opened from the user directory's tools menu, one case behind the proof of
// identity, the screenshots of a report, and the target's sanctions opened from the case.

import { expect, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './user_directory_page.ts';

export class AbuseCasesPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Home menu → management → users → tools → abuse cases. */
  async openFromTools(): Promise<void> {
    const directory = new UserDirectoryPage(this.page);
    await directory.open();
    await directory.key('staff-directory-menu').click();
    await directory.key('staff-tools-abuse-cases').click();
    await expect(this.key('abuse-cases')).toBeVisible();
  }

  /** The tile of the case about the account of this name. */
  caseOf(name: string): Locator {
    return this.page.locator('[data-key^="abuse-case-"]').filter({ hasText: name });
  }

  /** Taps the case; the proof of identity is asked before the case is sent. */
  async openCase(name: string): Promise<void> {
    await this.caseOf(name).click();
    await expect(this.key('step-up-dialog')).toBeVisible();
  }

  async givePassword(password: string): Promise<void> {
    await this.key('step-up-password').fill(password);
    await this.key('step-up-confirm').click();
  }

  get notice(): Locator {
    return this.key('abuse-case-notice');
  }

  /** Opens a collapsed section of the case. */
  async expand(sectionKey: string): Promise<Locator> {
    const section = this.key(sectionKey);
    await section.locator('.MuiAccordionSummary-root').click();
    await expect(section.locator('.MuiAccordionSummary-root')).toHaveAttribute('aria-expanded', 'true');
    return section;
  }

  /** The moderation panel of the case's target, opened from its sanctions button. */
  async openTargetSanctions(): Promise<Locator> {
    await this.key('abuse-case-target-sanctions').click();
    const panel = this.key('account-moderation-panel');
    await expect(panel).toBeVisible();
    return panel;
  }

  /** The report's screenshots dialog. */
  async openScreenshots(reportId: string): Promise<Locator> {
    await this.key(`abuse-report-shots-${reportId}`).click();
    const dialog = this.key('abuse-evidence-dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }
}
