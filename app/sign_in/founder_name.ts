// The founder's first name in Hebrew letters, which nobody else may register; a setting of the deployment that the
// sign-in area takes at start.

import { defaultFounderFirstNameHebrew } from '../backend/deployment_config.ts';

/** The founder's first name in Hebrew letters, a setting of the deployment. */
export const founderNames = { hebrew: defaultFounderFirstNameHebrew };

/** Takes the deployment's Hebrew spelling of the founder's first name; an empty one keeps the default. */
export function setFounderFirstNameHebrew(name: string | null | undefined): void {
  const trimmed = (name ?? '').trim().toLowerCase();
  founderNames.hebrew = trimmed === '' ? defaultFounderFirstNameHebrew : trimmed;
}
