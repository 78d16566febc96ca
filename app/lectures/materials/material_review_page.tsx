// The founder's page of lecture materials waiting for review: what each is, its scan and charter flags, previews
// and a link to open it, and the approve and return buttons; the sandbox sites' review below. Loaded on first use.

import { Box, Button, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { createElement, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { formatStorageSize, REVIEW_NOTES_MAX } from '../../shared_rules/lecture_materials_rules.ts';
import { useProvidedAppState, useReadAppState } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { lectureRequestErrorText } from '../media/lecture_media_texts.ts';
import type { LectureMaterial } from './lecture_material.ts';
import { LectureMaterialsApi } from './lecture_materials_api.ts';
import { confirmApproveWithoutScan } from '../stage/confirm_unsafe_share.tsx';
import { promptMaterialText } from './material_dialogs.tsx';
import { BrokenImageIcon, OpenInNewIcon } from './material_icons.tsx';
import {
  MaterialReviewPageState,
  materialOpenUri,
  materialScanLine,
  reviewPreviewImages,
} from './material_review_page_state.ts';
import { sitesReviewSlot } from '../../contracts/material_review.ts';
import { AreaFills } from '../../ui/area.ts';

const RefreshIcon = pathIcon(
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
);

/**
 * Shows one preview and swaps it for an icon when the browser reports a load error; the icon takes
 * over `alt` as its label, so a screen reader still hears which preview it was. The box is 112
 * high with a margin of 0.5, 4 px at the usual spacing of 8, and so fills the card's strip of 120
 * exactly.
 */
function PreviewImage({ address, alt }: { address: string; alt: string }) {
  // Nothing sets this back to false. That works because the card keys its previews by index and
  // address, so a changed address mounts a new component instead of inheriting the old failure.
  const [broken, setBroken] = useState(false);
  return (
    <Box sx={{ height: 112, m: 0.5, flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>
      {broken ? (
        <BrokenImageIcon aria-label={alt} sx={{ fontSize: 40, color: 'text.secondary' }} />
      ) : (
        <Box
          component="img"
          src={address}
          alt={alt}
          onError={() => setBroken(true)}
          sx={{ height: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: it reads `busy` from the object shared by the whole page, so a
 * decision on one card disables the approve and return buttons on the others too. It does not
 * subscribe to that object and redraws when the page does.
 */
function MaterialReviewCard({ state, material }: { state: MaterialReviewPageState; material: LectureMaterial }) {
  const l = useAppLocalizations();
  const id = material.materialId;
  // Null hides the line, for an override as well as for a missing verdict, so a card without a
  // scan line does not mean a clean scan.
  const scan = materialScanLine(material);
  // Null hides the open button. A link with a plain http address still has that address printed as
  // text, but cannot be opened from here.
  const open = materialOpenUri(material);
  // Empty for videos and files, whose first preview serves as the address of the open button
  // instead. Other kinds show up to 12, so 20 previews give 12 images.
  const previews = reviewPreviewImages(material);
  // Empty parts are dropped before joining, so a material without a file name shows its kind and
  // size with one dot between them, not two.
  const facts = [
    material.kind.toUpperCase(),
    material.fileName,
    l.lecReviewStorage(formatStorageSize(material.estimatedStorageBytes)),
  ].filter((part) => part !== '');
  // Flags are keyed by position because the same text may occur twice. The open button turns a
  // failed launch into false, as nothing awaits the promise and a rejection would otherwise go
  // unhandled.
  return (
    <Card
      variant="outlined"
      data-key={`lec_review_${id}`}
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
        {material.title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {facts.join(' · ')}
      </Typography>
      {material.isLinkKind && (
        <Typography variant="body2" dir="ltr" data-key={`lec_review_url_${id}`} sx={{ wordBreak: 'break-all' }}>
          {material.url}
        </Typography>
      )}
      {scan !== null && (
        <Typography variant="body2" data-key={`lec_review_scan_${id}`}>
          {scan === 'clean'
            ? l.lecReviewScanClean
            : scan === 'tooLarge'
              ? l.lecReviewScanTooLarge
              : l.lecReviewScanFlagged}
        </Typography>
      )}
      {material.charterFlags.map((flag, i) => (
        <Typography key={i} variant="body2" sx={{ color: 'warning.dark' }}>
          {`• ${flag}`}
        </Typography>
      ))}
      {open !== null && (
        <Button
          size="small"
          data-key={`lec_review_open_${id}`}
          startIcon={<OpenInNewIcon sx={{ fontSize: 18 }} />}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() =>
            void urlLauncher()
              .launchExternal(open)
              .catch(() => false)
          }
        >
          {l.lecReviewOpen}
        </Button>
      )}
      {previews.length > 0 && (
        <Box sx={{ display: 'flex', overflowX: 'auto', height: 120 }}>
          {previews.map((address, i) => (
            <PreviewImage key={`${i}-${address}`} address={address} alt={l.lecReviewPreviewN(i + 1)} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
        <Button
          data-key={`lec_review_return_${id}`}
          disabled={state.busy}
          onClick={() => void state.decide(material, false)}
        >
          {l.lecReviewReturn}
        </Button>
        <Button
          data-key={`lec_review_approve_${id}`}
          variant="contained"
          disabled={state.busy}
          onClick={() => void state.decide(material, true)}
        >
          {l.lecReviewApprove}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Joins the review state to React: it builds the state object with dialogs and localized texts as
 * its ports, starts the first load and redraws on its notifications. The decision logic itself
 * stays in the state object, which knows nothing of components.
 */
export function MaterialReviewPage({ api: given }: { api?: LectureMaterialsApi }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // Read even when `api` is passed in, since hooks must run in the same order on every render; the
  // passed one then wins.
  const areaApi = useReadAppState(LectureMaterialsApi);
  const api = given ?? areaApi;
  // The ports close over the api, navigator and texts of the render in which this function runs.
  const state = useStateObject(
    () =>
      new MaterialReviewPageState({
        api,
        // Reached only for a `BackendError`. For other failures the state stores '' as its error
        // text, and the alert below is not drawn for ''.
        describeError: (error) => lectureRequestErrorText(error, l),
        // The limit applies to the text as typed; the state trims it afterwards and sends nothing
        // when it is blank or cancelled.
        promptReturnNotes: () => promptMaterialText(navigator, REVIEW_NOTES_MAX, l.lecReviewReturnPrompt),
        // Asked only after the backend has refused an approval with 'not_scanned'. True repeats
        // the approval with the extra flag; false sends no second request.
        confirmApproveWithoutScan: () =>
          confirmApproveWithoutScan(
            navigator,
            l.lecReviewNoScanApprove,
            'lec_review_noscan_approve',
            l.lecReviewNoScanBody,
            l.cancel,
            'lec_review_noscan_dialog',
          ),
      }),
  );
  // The state starts with `loading` true and no later load sets it again, so the spinner shows
  // only until the first answer. Refreshes and the reload after a decision leave the cards on
  // screen.
  useEffect(() => {
    void state.loadPending();
  }, [state]);
  // The state changes its fields in place, which React cannot notice; without this subscription
  // neither loaded materials nor `busy` would reach the screen.
  useListenable(state);
  // Null when no fills are provided or none is set for this slot, and the section is then left
  // out. Otherwise it is a component, hence the capital letter and `createElement` below.
  const SitesReview = useProvidedAppState(AreaFills)?.get(sitesReviewSlot) ?? null;
  return (
    <PageFrame
      title={l.approveMaterialsAndSites}
      pageKey="lec_review_page"
      actions={
        <Tooltip title={l.lecReviewRefresh}>
          <IconButton
            aria-label={l.lecReviewRefresh}
            data-key="lec_review_refresh"
            onClick={() => void state.loadPending()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.approveMaterialsAndSites} />
        </Box>
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {state.errorText !== null && state.errorText !== '' && (
            <Typography role="alert" sx={{ color: 'error.main' }}>
              {state.errorText}
            </Typography>
          )}
          {state.materials.length === 0 && (
            <Typography data-key="lec_review_empty" sx={{ textAlign: 'center', p: 2, color: 'text.secondary' }}>
              {l.lecReviewNothing}
            </Typography>
          )}
          {state.materials.map((material) => (
            <MaterialReviewCard key={material.materialId} state={state} material={material} />
          ))}
          {SitesReview !== null && (
            <Box data-key="lec_review_sites" sx={{ mt: 4 }}>
              {createElement(SitesReview)}
            </Box>
          )}
        </Box>
      )}
    </PageFrame>
  );
}
