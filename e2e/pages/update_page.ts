/*
 * Finds the update dialog and its parts by the texts of the app's English catalogue, so a reworded
 * message needs no change here.
 */
import type { Locator, Page } from '@playwright/test';
import fs from 'node:fs';

/**
 * Read once at import, with the path taken from the working directory.
 */
const messages = JSON.parse(fs.readFileSync('app/localization/messages/en.json', 'utf8')) as Record<string, string>;

/** The update screen that covers an unsupported build, in English. */
export class UpdatePage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly downloadButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByRole('alertdialog', { name: messages.newVersionIsOutUpdate! });
    this.title = this.screen.getByRole('heading', { name: messages.newVersionIsOutUpdate! });
    this.message = this.screen.getByText(messages.toKeepUsingRevadozaInstall!, { exact: true });
    this.downloadButton = this.screen.getByRole('button', { name: messages.downloadNewVersion! });
  }
}
