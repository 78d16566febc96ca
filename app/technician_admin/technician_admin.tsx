// The founder's technician administration: the appointments, the link recommendations to decide and the qualified
// links, one tab each; the add button opens the package sheet for a new technician.

import {
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { describeTechnicianAdminError } from './technician_admin_refusals.ts';
import { LinkCheckService, type QualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { PersonAddAltIcon } from '../ui/people_icons.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { linkQualificationErrorText } from './link_qualification_error_text.ts';
import { technicianPackageSheetModule } from './pages.ts';
import { TechnicianAdminApi } from './technician_admin_api.ts';
import {
  holderSummaryLine,
  holderTweezers,
  isQualificationActive,
  qualificationLines,
  recommendationTitle,
} from './technician_admin_lines.ts';
import {
  RECOMMENDATION_FILTERS,
  TECHNICIAN_ADMIN_TABS,
  type LinkCheckRecommendation,
  type RecommendationFilter,
  type TechnicalHolder,
  type TechnicianAdminTab,
} from './technician_admin_records.ts';
import { TechnicianAdminState, type TechnicianAdminPorts } from './technician_admin_state.ts';

/**
 * The last return stands for the qualifications without testing for them, so a further tab needs
 * its own branch here or it would carry their label.
 */
function tabLabel(tab: TechnicianAdminTab, l: AppLocalizations): string {
  if (tab === 'technicians') return l.techAdmTabTechnicians;
  if (tab === 'recommendations') return l.techAdmTabRecommendations;
  return l.techAdmTabQualifications;
}

/**
 * There is no default branch on purpose of checking: with strict null checks, a filter value added
 * to the type without a case here fails to compile.
 */
function filterLabel(filter: RecommendationFilter, l: AppLocalizations): string {
  switch (filter) {
    case 'pending':
      return l.techAdmFilterPending;
    case 'approved':
      return l.techAdmFilterApproved;
    case 'declined':
      return l.techAdmFilterDeclined;
    case 'all':
      return l.all;
  }
}

/**
 * The route leaves `initialTab` out when no tab is asked for, and the default in the component
 * then picks the technicians.
 */
export interface TechnicianAdminProps {
  /** The tab shown first; the technicians unless given. */
  readonly initialTab?: TechnicianAdminTab;
}

/**
 * Holds the one state object that the three tabs read and call. Only the chosen tab is mounted, so
 * whatever must outlive a change of tab, such as the lists, the recommendation filter and the
 * refusal text, belongs in that object and not in a tab's own hooks.
 */
export function TechnicianAdmin({ initialTab = 'technicians' }: TechnicianAdminProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(TechnicianAdminApi);
  const links = useReadAppState(LinkCheckService);
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // The ports below look the texts up here when they are called instead of capturing `l`. A port
  // made in an earlier render therefore still speaks the language of the latest one.
  const texts = useRef(l);
  // Written in an effect, so the ref changes only once a render is committed. It stands before the
  // loading effect because effects of one component run in order, and a failure reported from
  // there should find the current texts.
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(() => {
      // The state object reaches the backend, the snack bar and the sheet through these ports,
      // which keeps hooks and React out of it.
      const ports: TechnicianAdminPorts = {
        api,
        links: () => links,
        describeError: (error) => describeTechnicianAdminError(error, texts.current),
        refusalText: (code) => linkQualificationErrorText(code, texts.current),
        // With no messenger in scope the optional call does nothing, so the page can also be shown
        // without one.
        snack: (text) => messenger?.show(text, { durationMs: 4000, tone: 'error' }),
        // The sheet's code is fetched on demand, and the returned promise settles with what the
        // sheet's opener returns. A null holder opens it for a new technician, as the add button
        // does; a card passes its own holder.
        openSheet: (holder) => {
          // Taken before the fetch, so the sheet gets the texts that were current when it was
          // asked for, even if the language changes while its code loads.
          const l = texts.current;
          return technicianPackageSheetModule().then((sheet) => sheet.openTechnicianPackageSheet(navigator, l, holder));
        },
      };
      return new TechnicianAdminState(ports);
    }),
  );
  // Loads after the first commit, and again only if the state object is replaced. `void` also
  // makes the arrow return undefined; a returned promise would be taken by React for a cleanup
  // function.
  useEffect(() => void state.loadAll(), [state]);
  // `initialTab` only seeds this value. A later change of the prop does not move the technician's
  // choice.
  const [tab, setTab] = useState<TechnicianAdminTab>(initialTab);
  // One panel serves all tabs: each tab names it in `aria-controls`, and it points back to the
  // chosen tab through `aria-labelledby`. The id pattern `tech-admin-tab-…` is written in both
  // places and must be changed in both.
  return (
    <PageFrame
      pageKey="tech-admin"
      title={l.techAdmTitle}
      actions={
        <Tooltip title={l.certifyTechnician}>
          <IconButton
            data-key="tech-admin-add-btn"
            aria-label={l.certifyTechnician}
            onClick={() => void state.openGrantSheet(null)}
          >
            <PersonAddAltIcon />
          </IconButton>
        </Tooltip>
      }
      below={
        // The tabs share the width while their labels fit, and scroll sideways on a narrow screen.
        <Tabs value={tab} onChange={(_event, next: TechnicianAdminTab) => setTab(next)} variant="scrollable">
          {TECHNICIAN_ADMIN_TABS.map((value) => (
            <Tab
              key={value}
              sx={{ flexGrow: 1 }}
              value={value}
              label={tabLabel(value, l)}
              data-key={`tech-admin-tab-${value}`}
              id={`tech-admin-tab-${value}`}
              aria-controls="tech-admin-panel"
            />
          ))}
        </Tabs>
      }
    >
      <Box
        role="tabpanel"
        id="tech-admin-panel"
        aria-labelledby={`tech-admin-tab-${tab}`}
        sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2 }}
      >
        {tab === 'technicians' && <HoldersTab state={state} />}
        {tab === 'recommendations' && <RecommendationsTab state={state} />}
        {tab === 'qualifications' && <QualificationsTab state={state} />}
      </Box>
    </PageFrame>
  );
}

/**
 * The spinner has no visible text, so the label is its accessible name; callers pass the label of
 * the tab being loaded.
 */
function Progress({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/**
 * `as const` keeps values such as 'column' as literal types; widened to string, the shared object
 * would no longer fit `sx`.
 */
const listSx = { listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 } as const;

/**
 * Loading is tested first, then the error, then the list. While a reload runs, an error left from
 * before is therefore hidden behind the spinner.
 */
function HoldersTab({ state }: { state: TechnicianAdminState }) {
  const l = useAppLocalizations();
  if (state.holdersLoading) return <Progress label={l.techAdmTabTechnicians} />;
  // The state keeps the error itself and it is put into words here, so the message follows a
  // change of language.
  if (state.holdersError !== null) {
    return (
      <Typography data-key="tech-admin-holders-error" role="alert" sx={{ textAlign: 'center', p: 4 }}>
        {describeTechnicianAdminError(state.holdersError, l)}
      </Typography>
    );
  }
  // The index keeps keys distinct when two rows carry the same user id, for example "u1-0" and
  // "u1-1". The price is that a row whose position changes is mounted anew, so cards should keep
  // no state of their own.
  return (
    <Box component="ul" data-key="tech-admin-holders-list" sx={listSx}>
      {state.holders.map((holder, index) => (
        <Box component="li" key={`${holder.userId}-${index}`}>
          <HolderCard holder={holder} state={state} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The renew button sits beside the large button and not inside it: a button must not contain
 * another, and a tap on renew must not open the sheet as well.
 */
function HolderCard({ holder, state }: { holder: TechnicalHolder; state: TechnicianAdminState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // A holder without a display name is shown by user id. The name is an empty string in that case,
  // so `??` would not fall back.
  const title = holder.displayName === '' ? holder.userId : holder.displayName;
  // The key changes are forced left to right, so a text like "+2 / -0" keeps its order in a
  // right-to-left interface.
  return (
    <Card data-key={`tech-holder-row-${holder.userId}`} elevation={1} sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => void state.openGrantSheet(holder)}
        sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'block', textAlign: 'start' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography data-key={`tech-holder-tweezers-${holder.userId}`} dir="ltr" sx={{ fontSize: 14 }}>
            {holderTweezers(holder)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{holderSummaryLine(holder, l)}</Typography>
      </ButtonBase>
      <Button
        data-key={`tech-holder-renew-${holder.userId}`}
        variant="outlined"
        sx={{ mx: 1.5, flexShrink: 0 }}
        onClick={() => void state.renewHolder(holder)}
      >
        {l.renew}
      </Button>
    </Card>
  );
}

/**
 * The chips and the refusal banner are drawn outside the loading branch. They stay in place while
 * a newly chosen filter is fetched, and only the cards give way to the spinner.
 */
function RecommendationsTab({ state }: { state: TechnicianAdminState }) {
  const l = useAppLocalizations();
  return (
    <Box data-key="tech-admin-recommendations-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box role="group" aria-label={l.techAdmTabRecommendations} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {RECOMMENDATION_FILTERS.map((filter) => {
          // Drives the fill, the colour and `aria-pressed` together, so what is seen and what a
          // screen reader says cannot differ.
          const selected = filter === state.recommendationFilter;
          return (
            <Chip
              key={filter}
              data-key={`tech-rec-filter-${filter}`}
              label={filterLabel(filter, l)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => void state.chooseFilter(filter)}
            />
          );
        })}
      </Box>
      {state.refusalText !== null && (
        <Card
          data-key="tech-rec-refusal-banner"
          role="alert"
          elevation={0}
          sx={{ p: 1.5, bgcolor: 'error.main', color: 'error.contrastText' }}
        >
          <Typography sx={{ fontWeight: 600 }}>{state.refusalText}</Typography>
        </Card>
      )}
      {state.recommendationsLoading ? (
        <Progress label={l.techAdmTabRecommendations} />
      ) : (
        state.recommendations.map((rec, index) => (
          <RecommendationCard key={`${rec.recId}-${index}`} rec={rec} state={state} />
        ))
      )}
    </Box>
  );
}

/**
 * The decider's line and the two buttons depend on different fields: the line on a known decider,
 * the buttons on the status "pending". The card changes nothing itself; both buttons hand the
 * record to the state, and the card follows the record it is given.
 */
function RecommendationCard({ rec, state }: { rec: LinkCheckRecommendation; state: TechnicianAdminState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The name is preferred to the id: without a name, a decider "u9" is shown as "u9". Null means
  // that neither is known, and the line is left out.
  const decider = rec.decidedByName ?? rec.decidedBy;
  return (
    <Card data-key={`tech-rec-row-${rec.recId}`} elevation={1} sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{recommendationTitle(rec)}</Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{rec.reason}</Typography>
      {decider !== null && (
        <Typography data-key={`tech-rec-decided-by-${rec.recId}`} sx={{ fontSize: 13, color: palette.textMuted }}>
          {`${l.decidedBy}: ${decider}`}
        </Typography>
      )}
      {rec.status === 'pending' && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button
            data-key={`tech-rec-decline-${rec.recId}`}
            onClick={() => void state.decideRecommendation(rec, 'decline')}
          >
            {l.decline}
          </Button>
          <Button
            data-key={`tech-rec-approve-${rec.recId}`}
            variant="contained"
            onClick={() => void state.decideRecommendation(rec, 'approve')}
          >
            {l.approve2}
          </Button>
        </Box>
      )}
    </Card>
  );
}

/**
 * Loading must be tested before emptiness, or a list still being fetched would be announced as
 * having no qualifications.
 */
function QualificationsTab({ state }: { state: TechnicianAdminState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (state.qualificationsLoading) return <Progress label={l.techAdmTabQualifications} />;
  if (state.qualifications.length === 0) {
    return (
      <Typography
        data-key="tech-admin-qualifications-empty"
        sx={{ textAlign: 'center', p: 4, color: palette.textMuted }}
      >
        {l.noQualificationsToDisplay}
      </Typography>
    );
  }
  return (
    <Box component="ul" data-key="tech-admin-qualifications-list" sx={listSx}>
      {state.qualifications.map((record, index) => (
        <Box component="li" key={`${record.qualId}-${index}`}>
          <QualificationCard record={record} state={state} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The revoke line comes from `lines.revoked`, the button from `isQualificationActive`. They are
 * separate tests, so a record with status "active" that carries a revoke time still shows its
 * revoke line.
 */
function QualificationCard({ record, state }: { record: QualifiedLinkRecord; state: TechnicianAdminState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const lines = qualificationLines(record, l);
  // The title can be a long address without spaces. `minWidth: 0` lets the column shrink below its
  // content and `overflowWrap` breaks the text inside it, which leaves room for the button; `dir`
  // keeps the address readable in a right-to-left interface.
  return (
    <Card data-key={`tech-qual-row-${record.qualId}`} elevation={1} sx={{ p: 1.5, display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="ltr" sx={{ fontWeight: 600, overflowWrap: 'anywhere', textAlign: 'start' }}>
          {lines.title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: palette.textMuted, overflowWrap: 'anywhere' }}>{lines.by}</Typography>
        <Typography sx={{ fontSize: 13, color: palette.textMuted, overflowWrap: 'anywhere' }}>
          {lines.details}
        </Typography>
        {lines.revoked !== null && (
          <Typography data-key={`tech-qual-revoked-info-${record.qualId}`} sx={{ fontSize: 13 }}>
            {lines.revoked}
          </Typography>
        )}
      </Box>
      {isQualificationActive(record) && (
        <Button
          data-key={`tech-qual-unqualify-${record.qualId}`}
          sx={{ alignSelf: 'center', flexShrink: 0 }}
          onClick={() => void state.unqualify(record)}
        >
          {l.revokeQualification}
        </Button>
      )}
    </Card>
  );
}
