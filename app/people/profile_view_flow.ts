// Before another member's card opens, the view is recorded: after a one-time explainer the viewer accepts, and
// within the daily limit. Only those two refusals keep the card closed; any other failure opens it.

import { BackendError } from '../backend/backend_error.ts';
import type { ProfileViewsApi } from './profile_views_api.ts';

export interface ProfileViewPrompts {
  /** The opener is still on screen. */
  isMounted(): boolean;
  /** Accepting gives true, cancelling false, dismissing none. */
  showExplainer(): Promise<boolean | null>;
  showDailyLimit(): void;
}

type Api = Pick<ProfileViewsApi, 'isExplained' | 'markExplained' | 'forgetExplained' | 'record'>;

export async function confirmProfileViewsExplainer(
  prompts: ProfileViewPrompts,
  api: Api,
  channelId: string | null,
): Promise<boolean> {
  if (!prompts.isMounted()) return false;
  if ((await prompts.showExplainer()) !== true) return false;
  try {
    await api.markExplained(channelId);
  } catch {
    // The view is still recorded; the server asks again if it did not hear.
  }
  return true;
}

async function recordCode(api: Api, userId: string, channelId: string | null): Promise<string | null> {
  try {
    await api.record(userId, channelId);
    return null;
  } catch (error) {
    return error instanceof BackendError ? error.code : null;
  }
}

/** Whether the card may open. */
export async function ensureProfileViewRecorded(
  prompts: ProfileViewPrompts,
  channelId: string | null,
  userId: string,
  api: Api,
): Promise<boolean> {
  let explained: boolean;
  try {
    explained = await api.isExplained(channelId);
  } catch {
    explained = true;
  }
  if (!explained) {
    if (!prompts.isMounted()) return false;
    if (!(await confirmProfileViewsExplainer(prompts, api, channelId))) return false;
  }
  let code = await recordCode(api, userId, channelId);
  if (code === 'explainer_required') {
    api.forgetExplained();
    if (!prompts.isMounted()) return false;
    if (!(await confirmProfileViewsExplainer(prompts, api, channelId))) return false;
    code = await recordCode(api, userId, channelId);
  }
  if (code === 'profile_views_daily_limit') {
    if (!prompts.isMounted()) return false;
    prompts.showDailyLimit();
    return false;
  }
  return true;
}
