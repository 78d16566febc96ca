// The signals console: a page of its own (or a part of a host page) with two tabs, the people in the viewer's
// reach with one member's signals card, and the summary of the reach; the credit line under both.

import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Link,
  List,
  ListItem,
  ListItemButton,
  Typography,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher.ts';
import { isFounder } from '../shared_rules/account_rules.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { TextField } from '../ui/text_field.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { productSite } from '../updates/product_site.ts';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DeviceSignalsApi } from './device_signals_api.ts';
import { describeDeviceSignalsError } from './device_signals_console_refusals.ts';
import { DeviceSignalsLinks } from './device_signals_console_links.ts';
import { DeviceSignalsScreenState, SUMMARY_TAB, USER_TAB } from './device_signals_screen_state.ts';
import { openDetectionOptions } from './detection_options_sheet.ts';
import { openAddressLookup } from './ip_lookup_sheet.ts';
import { FilterChipButton, SignalInfoCard, SignalInfoRow } from './signal_controls.tsx';
import { SignalsCardSections } from './signals_card.tsx';
import { needsIpDataCredit } from './signals_records.ts';
import { summaryAccountsLine, summaryCards, summaryScopeLabel } from './summary_cards.ts';

const TuneIcon = pathIcon(
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
);
const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
);
const ClearIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

/**
 * U+2066 and U+2069 are Unicode's left-to-right isolate and its closing mark. They must come in
 * pairs, because an isolate left open would go on ordering the text after it.
 */
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
/**
 * Keeps a member id or an English credit phrase in its own left-to-right order on a right-to-left
 * page, and stops it from reordering the words and separators around it.
 */
const isolated = (text: string) => `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;

/** Opens the address in an outside application; a failure shows nothing. */
export function openLinkExternally(address: string, launcher: UrlLauncher = urlLauncher()): void {
  // The parsed URL is thrown away; the constructor serves as a check, since it throws on text that
  // is not an absolute address. A bare path such as "/sources/" therefore ends here and the
  // launcher is not called.
  try {
    new URL(address);
  } catch {
    return;
  }
  // The launch is not awaited, so the click handler returns at once. The catch turns a refused
  // launch into nothing; without it the rejection would surface as an unhandled one.
  launcher.launchExternal(address).catch(() => undefined);
}

export interface DeviceSignalsConsoleProps {
  /** The requests to use; the area's own when none is given. */
  readonly api?: DeviceSignalsApi;
  /** Inside a host page: the tab row and the buttons above the pages, no page frame. */
  readonly embedded?: boolean;
  /** A member whose card shows at once. */
  readonly initialUserId?: string;
}

/**
 * Ties one DeviceSignalsScreenState to the page. The state holds tab, search, report and summary
 * and tells this component to render again; the pages below read it and call its methods.
 * Requests, session and navigator reach the state through the callbacks given to it here.
 */
export function DeviceSignalsConsole({ api, embedded = false, initialUserId }: DeviceSignalsConsoleProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const session = useAppState(SessionController);
  const provided = useReadAppStateIfAny(DeviceSignalsApi);
  const links = useReadAppStateIfAny(DeviceSignalsLinks);
  // The describeError callback below is made together with the state and may be called many
  // renders later. Reading the texts through this ref gives it the language in use at that moment
  // instead of the one its closure was made with.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // A given api wins over the one from the surrounding scope. With neither, the next line stops
  // the render, so the callbacks and sheets below can rely on non-null requests.
  const requests = api ?? provided;
  if (requests === null) throw new Error('DeviceSignalsConsole needs its requests');
  // The api and initialUserId enter the state just through this factory. No later line of the
  // component passes a changed prop on to a state that already exists.
  const state = useListenable(
    useStateObject(
      () =>
        new DeviceSignalsScreenState(
          {
            source: requests,
            // Looks the account up on each call rather than once, so the answer follows the
            // session. A session without an account counts as not being the founder.
            viewerIsFounder: () => {
              const account = session.account;
              return account !== null && isFounder(account);
            },
            describeError: (error) => describeDeviceSignalsError(error, texts.current),
            showAddressLookup: (address) => openAddressLookup(navigator, requests, address),
            showDetectionOptions: () => openDetectionOptions(navigator, requests),
          },
          initialUserId ?? null,
        ),
    ),
  );
  // Begins the first load after the commit, not during render, since it sends requests. Without a
  // chosen member that is the search for the empty text; with initialUserId it is that member's
  // report.
  useEffect(() => state.start(), [state]);
  // Without provided links the credit line still works: the two data providers fall back to the
  // default sites and the sources page hangs on the product site's base address.
  const siteLinks = links ?? new DeviceSignalsLinks(productSite().baseAddress);

  // The same buttons serve both layouts. The options button can appear while the console is open,
  // because mayOpenOptions also turns true for a viewer who is not the founder once a report with
  // founderView has arrived.
  const buttons = (
    <>
      {state.mayOpenOptions && (
        <Tooltip title={l.detectionOptions}>
          <IconButton
            data-key="dsig-options-button"
            aria-label={l.detectionOptions}
            onClick={() => void state.openDetectionOptions()}
          >
            <TuneIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={l.msg21652}>
        <IconButton data-key="dsig-refresh-button" aria-label={l.msg21652} onClick={() => state.refresh()}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </>
  );
  const chips = (
    <Box role="group" aria-label={l.deviceNetworkSignals} sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
      <FilterChipButton
        dataKey="dsig-tab-user"
        label={l.byUser}
        selected={state.tab === USER_TAB}
        onClick={() => state.selectTab(USER_TAB)}
      />
      <FilterChipButton
        dataKey="dsig-tab-summary"
        label={l.msg11376}
        selected={state.tab === SUMMARY_TAB}
        onClick={() => state.selectTab(SUMMARY_TAB)}
      />
    </Box>
  );
  // A function, because the user page must decide from its report whether the IP data provider is
  // named. The summary page gets the finished line with false, so it shows the geolocation and
  // sources links alone.
  const credit = (withIpData: boolean) => <CreditLine l={l} links={siteLinks} withIpData={withIpData} />;
  // One page is mounted at a time, so whatever must outlast a tab switch, such as the typed text
  // or a loaded summary, has to live in the state and not in a page. The minHeight of 0 lets this
  // flex child shrink below its content, without which it would grow instead of scrolling.
  const pages = (
    <Box data-key="dsig-page-view" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      {state.tab === USER_TAB ? (
        <UserPage state={state} l={l} credit={credit} />
      ) : (
        <SummaryPage state={state} l={l} credit={credit(false)} />
      )}
    </Box>
  );
  // The embedded form fills its host with height 100%, so the host has to give it a definite
  // height for the inner scrolling to work. Tabs and buttons share one row here, while the framed
  // form hands them to PageFrame separately.
  if (embedded) {
    return (
      <Box data-key="dsig-console" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', pt: '8px' }}>
          {chips}
          {buttons}
        </Box>
        {pages}
      </Box>
    );
  }
  return (
    <PageFrame
      pageKey="dsig-console"
      title={l.deviceNetworkSignals}
      actions={buttons}
      below={<Box sx={{ height: 42, display: 'flex', alignItems: 'center', px: 2 }}>{chips}</Box>}
    >
      <Box sx={{ maxWidth: 860, mx: 'auto' }}>{pages}</Box>
    </PageFrame>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>{children}</Box>;
}

function UserPage({
  state,
  l,
  credit,
}: {
  state: DeviceSignalsScreenState;
  l: AppLocalizations;
  /**
   * Called while rendering, with true just when a report is held and needsIpDataCredit says its
   * data calls for the credit.
   */
  credit: (withIpData: boolean) => ReactNode;
}) {
  const palette = useAppPalette();
  const report = state.report;
  const selected = state.selectedUserId;
  let card: ReactNode;
  // The order of the branches matters: loading comes first, then an error, then the missing
  // report. A spinner or an error thus takes the card's place even if the state holds a report.
  if (state.reportLoading) {
    card = (
      <Centred>
        <CircularProgress aria-label={l.deviceNetworkSignals} />
      </Centred>
    );
  } else if (state.reportError !== null) {
    card = (
      <SignalInfoRow
        dataKey="dsig-report-error"
        title={l.couldNotLoadDeviceSignals}
        message={state.reportError}
        actionLabel={l.retry}
        onAction={() => {
          // Retry asks again for the member selected when this row was rendered. The check
          // satisfies the nullable type, and void marks the promise as deliberately not awaited.
          if (selected !== null) void state.loadUserReport(selected);
        }}
      />
    );
  } else if (report === null) {
    card = (
      <Typography
        data-key="dsig-select-hint"
        sx={{ textAlign: 'center', fontSize: 13, color: palette.textMuted, py: 2 }}
      >
        {l.selectUserFromListTo}
      </Typography>
    );
  } else {
    // Whether the full card shows follows the founderView mark of the report itself, not the
    // account of the viewer, so the card matches the data that was actually sent.
    card = (
      <SignalsCardSections
        report={report}
        full={report.founderView}
        onLookup={(address) => void state.openAddressLookup(address)}
      />
    );
  }
  // The field shows fieldText, the text as typed, while the clear button follows query, the
  // trimmed text that is searched: typing "dan " leads to the query "dan". Binding the field to
  // query would swallow the space before a second name.
  return (
    <Box data-key="dsig-user-list" sx={{ p: '12px' }}>
      <TextField
        data-key="dsig-user-search"
        fullWidth
        size="small"
        placeholder={l.searchByName}
        value={state.fieldText}
        onChange={(event) => state.editSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': l.searchByName, style: { padding: '10px 12px' } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: 20 }} />
              </InputAdornment>
            ),
            ...(state.query === ''
              ? {}
              : {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        data-key="dsig-user-search-clear"
                        aria-label={l.clear}
                        size="small"
                        onClick={() => state.clearSearch()}
                      >
                        <ClearIcon sx={{ fontSize: 18 }} />
                      </IconButton>
                    </InputAdornment>
                  ),
                }),
          },
        }}
      />
      <Box sx={{ height: 8 }} />
      <PeopleArea state={state} l={l} />
      {card}
      {credit(report !== null && needsIpDataCredit(report))}
    </Box>
  );
}

/**
 * Decides what stands between the search field and the card. The tests run from hidden through
 * loading and error to the rows, and the first that fits wins, so old rows do not show beside a
 * spinner or an error.
 */
function PeopleArea({ state, l }: { state: DeviceSignalsScreenState; l: AppLocalizations }) {
  const palette = useAppPalette();
  // Set when the console opened with a member already chosen; it stays so until the viewer types.
  if (state.peopleHidden) return null;
  if (state.peopleLoading) {
    return (
      <Centred>
        <CircularProgress size={20} thickness={4.4} aria-label={l.searchByName} />
      </Centred>
    );
  }
  if (state.peopleError !== null) {
    return (
      <Box sx={{ mb: '8px' }}>
        <SignalInfoRow
          dataKey="dsig-people-error"
          title={l.couldNotLoadPeopleList}
          message={state.peopleError}
          actionLabel={l.retry}
          onAction={() => void state.searchPeople(state.query)}
        />
      </Box>
    );
  }
  // With a card open and nothing typed the list folds away to leave room for the card. Typing "ro"
  // over Dana's card brings the rows back above it, and the card stays where it is.
  if (state.report !== null && state.query === '') return null;
  if (state.people.length > 0) {
    return (
      <List
        dense
        aria-label={l.searchByName}
        sx={{
          mb: '8px',
          py: 0,
          border: `1px solid ${palette.border}`,
          backgroundColor: palette.surface,
          borderRadius: 1,
        }}
      >
        {state.people.map((person) => (
          <ListItem key={person.userId} disablePadding>
            <ListItemButton
              data-key={`dsig-user-option-${person.userId}`}
              dense
              selected={person.userId === state.selectedUserId}
              onClick={() => state.choosePerson(person.userId)}
            >
              <Typography sx={{ fontSize: 13 }}>
                {person.displayName === '' ? isolated(person.userId) : person.displayName}
              </Typography>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  }
  // The "no users" text needs a typed query. An empty reply to the empty text falls through to
  // null and shows nothing.
  if (state.query !== '') {
    return (
      <Typography data-key="dsig-no-users" sx={{ fontSize: 12, color: palette.textMuted, my: '8px' }}>
        {l.noUsersFound}
      </Typography>
    );
  }
  return null;
}

function SummaryPage({
  state,
  l,
  credit,
}: {
  state: DeviceSignalsScreenState;
  l: AppLocalizations;
  credit: ReactNode;
}) {
  const palette = useAppPalette();
  const summary = state.summary;
  // The check for a summary comes before loading and errors, so those show just as long as there
  // are no figures. Once a summary is held, a reload, even a failed one, leaves its cards on the
  // screen.
  if (summary === null) {
    if (state.summaryLoading) {
      return (
        <Centred>
          <CircularProgress aria-label={l.msg11376} />
        </Centred>
      );
    }
    // No figures and no load running: an error gets a row with a retry, and otherwise a plain
    // button starts the load by hand.
    return (
      <Box sx={{ p: '12px' }}>
        {state.summaryError !== null ? (
          <SignalInfoRow
            dataKey="dsig-summary-error"
            title={l.couldNotLoadDeviceSignals}
            message={state.summaryError}
            actionLabel={l.retry}
            onAction={() => void state.loadSummary()}
          />
        ) : (
          <Centred>
            <Button data-key="dsig-summary-load" startIcon={<RefreshIcon />} onClick={() => void state.loadSummary()}>
              {l.msg21652}
            </Button>
          </Centred>
        )}
      </Box>
    );
  }
  // The cards arrive as data from summaryCards and are drawn in that order. Each dataKey doubles
  // as the React key, so it has to be unique within the list.
  return (
    <Box data-key="dsig-summary-list" sx={{ p: '12px' }}>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: '8px',
          rowGap: '6px',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <Box
          data-key="dsig-summary-scope"
          component="span"
          sx={{ px: 1, py: '2px', borderRadius: 999, border: `1px solid ${palette.border}`, fontSize: 12 }}
        >
          {summaryScopeLabel(summary, l)}
        </Box>
        <Typography data-key="dsig-summary-accounts" sx={{ fontSize: 13, fontWeight: 600 }}>
          {summaryAccountsLine(summary, l)}
        </Typography>
      </Box>
      <Box sx={{ height: 8 }} />
      {summaryCards(summary, l).map((card) => (
        <SignalInfoCard
          key={card.dataKey}
          dataKey={card.dataKey}
          title={card.title}
          lines={card.lines}
          entries={card.entries}
          subtitle={card.subtitle}
          subEntries={card.subEntries}
          emptyText={l.noDataToDisplay}
        />
      ))}
      {credit}
    </Box>
  );
}

function CreditLine({ l, links, withIpData }: { l: AppLocalizations; links: DeviceSignalsLinks; withIpData: boolean }) {
  const palette = useAppPalette();
  // Renders a button that looks like a link, because the address goes through the launcher instead
  // of being followed by the page. The type keeps it from submitting a form when a host page has
  // one around it.
  const link = (dataKey: string, text: string, address: string) => (
    <Link
      component="button"
      type="button"
      data-key={dataKey}
      underline="always"
      onClick={() => openLinkExternally(address)}
      sx={{ fontSize: 11, color: palette.textMuted, verticalAlign: 'baseline' }}
    >
      {text}
    </Link>
  );
  // The dot is written as a string expression because JSX trims spaces at the ends of a text line,
  // and the gaps between the links would be lost.
  const separator = (
    <Typography component="span" sx={{ fontSize: 11, color: palette.textMuted }}>
      {' · '}
    </Typography>
  );
  // The two provider phrases are fixed English and therefore isolated; the sources text comes
  // translated and needs no such marks. Its address depends on the locale, so "pt_BR" leads to the
  // "pt" page.
  return (
    <Box
      data-key="dsig-credit-line"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', mt: '12px', mb: '4px' }}
    >
      {link('dsig-credit-dbip', isolated('IP Geolocation by DB-IP'), links.ipGeolocationSite)}
      {withIpData && (
        <>
          {separator}
          {link('dsig-credit-ipinfo', isolated('IP address data powered by IPinfo'), links.ipDataSite)}
        </>
      )}
      {separator}
      {link('dsig-credit-sources', l.msg9240, links.sourcesPage(l.localeName))}
    </Box>
  );
}
