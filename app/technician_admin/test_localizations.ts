// The English texts of the catalogue, for tests that read what a screen shows.

import fs from 'node:fs';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { MessageTable } from '../localization/message_format.ts';
import { loadedFixture, probe } from '../localization/test_support.ts';

export async function enLocalizations(): Promise<AppLocalizations> {
  const english = JSON.parse(
    fs.readFileSync(new URL('../localization/messages/en.json', import.meta.url), 'utf8'),
  ) as MessageTable;
  return probe('en', await loadedFixture({ en: english })).localizations;
}
