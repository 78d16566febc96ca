// The materials card of the live lecture page: the lecture's materials with their state, and for the lecturer the
// add buttons, review, the deck stage, speaker notes and removal. Loaded with the lecture tools.

import { Box, Button, CircularProgress, IconButton, Paper, Typography } from '@mui/material';
import { useEffect, type ReactElement } from 'react';
import { documentPickHook } from './document_pick.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { MaterialAddButton } from '../modules/lecture_pickers.tsx';
import { fullContext } from '../people/lecture_steering.tsx';
import { watchDeckStage } from '../streams/lecture_stage_content.ts';
import { DeckNotesEditor } from './deck_notes_editor.tsx';
import { MaterialReview, type LectureMaterial, type MaterialAction } from './lecture_material.ts';
import { LectureMaterialsApi } from './lecture_materials_api.ts';
import { LectureMaterialsPanelState } from './lecture_materials_panel_state.ts';
import { promptMaterialText } from './material_dialogs.tsx';
import {
  AttachFileIcon,
  DocumentIcon,
  HideImageIcon,
  ImageIcon,
  LinkIcon,
  MovieIcon,
  SlideshowIcon,
  VideoSiteIcon,
  WebIcon,
} from './material_icons.tsx';
import { pickGalleryMedia } from './material_pickers.ts';

/**
 * Picks the icon from the material's kind string. The icons are hidden from screen readers because
 * the card's title and state label already say in text what the material is.
 */
function kindIcon(kind: string): ReactElement {
  switch (kind) {
    case 'video':
      return <MovieIcon aria-hidden />;
    case 'image':
      return <ImageIcon aria-hidden />;
    case 'file':
      return <AttachFileIcon aria-hidden />;
    case 'url':
      return <LinkIcon aria-hidden />;
    case 'youtube':
      return <VideoSiteIcon aria-hidden />;
    case 'artifact':
      return <WebIcon aria-hidden />;
    // Deck kinds such as 'pdf' have no case of their own and land here, as does any kind not
    // listed above.
    default:
      return <SlideshowIcon aria-hidden />;
  }
}

/** The state label of a material card. */
export function materialStateLabel(l: AppLocalizations, material: LectureMaterial): string {
  // The status decides first, and the review state counts only once the status is 'ready'. A
  // material that is approved but has status 'failed' therefore reads as failed.
  switch (material.status) {
    case 'ready':
      switch (material.review) {
        case MaterialReview.approved:
          return l.lecMaterialApproved;
        case MaterialReview.submitted:
          return l.lecMaterialSubmitted;
        case MaterialReview.returned:
          return l.lecMaterialReturned;
        // A ready material that is neither approved, submitted nor returned reads as a draft.
        default:
          return l.lecMaterialDraft;
      }
    case 'failed':
      return l.lecMaterialFailed;
    case 'rejected':
      return l.lecMaterialRejected;
    case 'awaiting_scan':
      return l.lecMaterialAwaitingScan;
    case 'founder_scan':
      return l.lecMaterialFounderScan;
    // Covers 'processing' and also any status not listed, so a new status shows as processing
    // until it gets a case here.
    default:
      return l.lecMaterialProcessing;
  }
}

/**
 * Has no default on purpose of type checking: with strict checks, a new MaterialAction without a
 * label here fails to compile instead of drawing an empty button.
 */
function actionLabel(l: AppLocalizations, action: MaterialAction): string {
  switch (action) {
    case 'submit':
      return l.lecMaterialSubmit;
    case 'show':
      return l.lecMaterialShow;
    case 'notes':
      return l.lecMaterialNotes;
    case 'remove':
      return l.lecMaterialRemove;
  }
}

/**
 * Draws one material and keeps no state of its own. Its buttons come from state.actionsFor, which
 * weighs the user's rank and the deck now on stage, so the card depends on the panel redrawing
 * whenever the state notifies.
 */
function MaterialCard({ state, material }: { state: LectureMaterialsPanelState; material: LectureMaterial }) {
  const l = useAppLocalizations();
  const id = material.materialId;
  // The promises are dropped because the outcome comes back through the state: it notifies when
  // busy changes and again after the reload. Opening the notes sets busy only for the final save,
  // not while they load or are being edited.
  const run = (action: MaterialAction) => {
    switch (action) {
      case 'submit':
        return void state.submit(material);
      case 'show':
        return void state.showOnStage(material);
      case 'notes':
        return void state.openDeckNotes(material);
      case 'remove':
        return void state.remove(material);
    }
  };
  return (
    <Paper variant="outlined" data-key={`lec_material_${id}`} sx={{ p: 1, display: 'flex', gap: 1 }}>
      <Box sx={{ pt: 0.25 }}>{kindIcon(material.kind)}</Box>
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography noWrap title={material.title}>
          {material.title}
        </Typography>
        <Typography
          variant="caption"
          sx={{ color: material.isApproved ? 'success.main' : 'text.secondary', fontWeight: 500 }}
        >
          {materialStateLabel(l, material)}
        </Typography>
        {material.isLinkKind && material.url !== '' && (
          <Typography variant="caption" dir="ltr" data-key={`lec_material_url_${id}`} sx={{ wordBreak: 'break-all' }}>
            {material.url}
          </Typography>
        )}
        {material.review === MaterialReview.returned && material.reviewNotes !== '' && (
          <Typography variant="caption" sx={{ color: 'warning.dark' }}>
            {l.lecMaterialReturnedNotes(material.reviewNotes)}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {state.actionsFor(material).map((action) => (
            <Button
              key={action}
              size="small"
              data-key={`lec_material_${action}_${id}`}
              color={action === 'remove' ? 'error' : 'primary'}
              disabled={state.busy}
              onClick={() => run(action)}
            >
              {actionLabel(l, action)}
            </Button>
          ))}
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * One button of the add row. The key serves both as the React key and as the end of the data-key,
 * so 'image' gives lec_materials_add_image and must be unique in the row.
 */
interface AddButton {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactElement;
  readonly run: () => void;
}

/**
 * Connects the room controller, the API and the dialogs to a LectureMaterialsPanelState, then
 * draws what that state holds. The state decides and sends; this component chooses which add
 * buttons to offer and supplies the prompts, pickers and sheets as ports.
 */
export function LectureMaterialsPanel({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(LectureMaterialsApi);
  // Stays null when no DataService is in scope, and the null is handed on to watchDeckStage.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  // Redraws on controller changes, so the context read further down follows a change of role,
  // modules or ghost mode that the controller announces.
  useListenable(controller);
  const state = useStateObject(
    () =>
      new LectureMaterialsPanelState({
        lectureId: controller.lectureId,
        api,
        // Passed as a function so the state asks for the context at each check; a value captured
        // here would leave its rights and ranks stale.
        context: () => fullContext(controller),
        // The state takes only a result of exactly true as success. With anything else it skips
        // the reload after an action, and it does not go on to the title prompt or the notes
        // editor.
        runAction: (action) => controller.runAction(action),
        deckStates: watchDeckStage(database, controller.lectureId),
        // Also read at the call: an imported binding follows later assignments in its own module,
        // so a picker set after this render is still found.
        documentPicker: () => documentPickHook,
        pickGalleryMedia: (kind) => pickGalleryMedia(kind),
        // One dialog serves both questions, and only its heading depends on what is asked. A
        // cancelled prompt gives null, which the state treats like blank text and sends nothing.
        promptText: (maxLength, ask, initial) =>
          promptMaterialText(
            navigator,
            maxLength,
            ask === 'title' ? l.lecMaterialTitlePrompt : l.lecMaterialLinkPrompt,
            initial,
          ),
        // Closing the sheet without a result must give null, because the state saves any array it
        // gets, even an empty one.
        editNotes: (pageCount, notes, title) =>
          showEdgeSheet<string[]>(navigator, <DeckNotesEditor pageCount={pageCount} notes={notes} title={title} />, {
            label: l.lecDeckNotesTitle,
            routeName: 'lec-deck-notes',
            heightFactor: 0.8,
          }),
      }),
  );
  // start does nothing while its subscription is held, so a repeated run of this effect neither
  // listens to the stage twice nor loads the list twice.
  useEffect(() => state.start(), [state]);
  // Brings in the state's own changes: a loaded list, the busy flag and a new deck on stage.
  useListenable(state);
  const context = fullContext(controller);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render, including those that draw nothing.
  if (context === null || !context.canShowMaterials) return null;
  // The same test the state uses to show unapproved materials, so the add buttons and the full
  // list appear for the same people.
  const manager = context.isLecturerOrActiveFounder;
  // Buttons appear in the order they are pushed here.
  const adds: AddButton[] = [];
  if (manager) {
    // The deck module opens two buttons, images here and documents further down, because both
    // become deck material.
    const deck = context.lecture.hasModule('deck');
    if (deck) {
      adds.push({
        key: 'image',
        label: l.lecMaterialAddImage,
        icon: <ImageIcon />,
        run: () => void state.pickAndUpload('image'),
      });
    }
    // Asks for more than the module: a lecture with 'video' but no installed direct player gets no
    // button, as its video would not count as a stage video.
    if (context.hasStageVideo('video')) {
      adds.push({
        key: 'video',
        label: l.lecMaterialAddVideo,
        icon: <MovieIcon />,
        run: () => void state.pickAndUpload('video'),
      });
    }
    // Without a picker the state's pickAndUpload returns at once, so the button would do nothing
    // when pressed.
    if (deck && documentPickHook !== null) {
      adds.push({
        key: 'document',
        label: l.lecMaterialAddDocument,
        icon: <DocumentIcon />,
        // 'document' only chooses the picker. The kind sent to the backend is derived from the
        // file name, such as 'pdf' for slides.pdf, whereas 'image' and 'video' are sent as they
        // are.
        run: () => void state.pickAndUpload('document'),
      });
    }
    if (context.lecture.hasModule('linkOrFile')) {
      adds.push({ key: 'link', label: l.lecMaterialAddLink, icon: <LinkIcon />, run: () => void state.addLink('url') });
    }
    // Tested like a stage video but added like a link: the user enters an address and no file is
    // uploaded.
    if (context.hasStageVideo('youtube')) {
      adds.push({
        key: 'youtube',
        label: l.lecMaterialAddYoutube,
        icon: <VideoSiteIcon />,
        run: () => void state.addLink('youtube'),
      });
    }
  }
  // Already filtered by the state: people who are not managers get approved materials only, so
  // they can see the empty text while the state holds drafts.
  const shown = state.shownMaterials;
  return (
    <Paper
      component="section"
      aria-label={l.lecMaterialsTitle}
      data-key="lec_materials_panel"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SlideshowIcon aria-hidden />
        <Typography component="h2" variant="subtitle1" sx={{ flex: 1, fontWeight: 500 }}>
          {l.lecMaterialsTitle}
        </Typography>
        {state.busy && <CircularProgress size={16} aria-label={l.lecMaterialsBusy} />}
        {state.showsClearStage && (
          <Tooltip title={l.lecMaterialsClearStage}>
            <IconButton
              data-key="lec_materials_clear_stage"
              aria-label={l.lecMaterialsClearStage}
              disabled={state.busy}
              onClick={() => void state.clearStage()}
            >
              <HideImageIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {adds.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {adds.map((add) => (
            <MaterialAddButton
              key={add.key}
              dataKey={`lec_materials_add_${add.key}`}
              icon={add.icon}
              label={add.label}
              action={state.busy ? null : add.run}
            />
          ))}
        </Box>
      )}
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
          <CircularProgress size={24} aria-label={l.lecMaterialsTitle} />
        </Box>
      ) : shown.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {l.lecMaterialsEmpty}
        </Typography>
      ) : (
        shown.map((material) => <MaterialCard key={material.materialId} state={state} material={material} />)
      )}
    </Paper>
  );
}
