// The founder's shortcut from the live lecture page to the review of materials and sites.

import { Button } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { openMaterialReview } from '../openers.ts';
import { FactCheckIcon } from './material_icons.tsx';

export function MaterialReviewButton() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Button
      data-key="lec_approvals_shortcut"
      startIcon={<FactCheckIcon />}
      // It stands in the dark "more" pane: the pane's light text, not the theme's primary.
      color="inherit"
      onClick={() => void openMaterialReview(navigator)}
    >
      {l.approveMaterialsAndSites}
    </Button>
  );
}
