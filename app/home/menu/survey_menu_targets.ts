// The home menu's two survey entries: the open surveys and, for the staff who may, survey management.

import { surveyManagementRoute, surveysListRoute } from '../../surveys/pages.ts';
import { homeMenuTargetSlot } from '../../contracts/home_menu.ts';

export const surveyMenuTargets = [
  homeMenuTargetSlot('surveys').fill(({ navigator, account }) => {
    if (account !== null) void navigator.push(surveysListRoute(account.id));
  }),
  homeMenuTargetSlot('surveyManage').fill(({ navigator }) => {
    void navigator.push(surveyManagementRoute());
  }),
];
