// The full-page wizard that hands a community over or deletes it.

import type { ReactNode } from 'react';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  LinearProgress,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import { GatePage } from '../../ui/gate_page.tsx';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { pageRoute, useBackGuard, useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { managerLabels } from './communities_admin_state.ts';
import { CommunityTransferWizardState, WizardStep, type WizardRequests } from './community_transfer_wizard_state.ts';
import type { CommunityRow } from './community_records.ts';
import { DividedCard, LiveText, SecondaryText, SheetTitle } from '../../staff_kit/staff_widgets.tsx';

/**
 * The list of communities supplies both the destination radios and the names looked up for
 * display, while the directory supplies the hand-over candidates and the people who block a
 * deletion.
 */
export interface CommunityTransferWizardProps {
  readonly api: WizardRequests;
  readonly community: CommunityRow;
  readonly communities: readonly CommunityRow[];
  readonly directory: readonly Account[];
}

/**
 * Here the set only decides who gets the star and the staff label. The state file keeps an equal
 * set for sorting, so change both together, or the starred rows would no longer be the ones listed
 * first. The founder never shows up with a star, because transferCandidates leaves that role out.
 */
const ADMIN_ROLES = new Set(['founder', 'super_admin', 'admin']);

/**
 * Draws whichever step the state object is on and forwards clicks to it; requests, guards and most
 * moves to a new step live in the state class. The component itself decides only which step the
 * Back and Continue buttons aim at, and it redraws when the state notifies its listeners.
 */
export function CommunityTransferWizard(props: CommunityTransferWizardProps) {
  const l = useAppLocalizations();
  const closeRoute = useCloseRoute();
  const state = useListenable(
    useStateObject(
      () => new CommunityTransferWizardState(props.api, props.community, props.communities, props.directory, () => l),
    ),
  );
  // Cancel, Done, the header arrow and the back guard all leave through here, so the opener gets
  // the real outcome. Someone who removes the managers and then cancels still closes with true,
  // because that removal was already saved.
  const close = () => closeRoute(state.changed);
  // Going back closes the route by hand, so that state.changed is passed along as the result on
  // this way out as well.
  useBackGuard(() => {
    close();
    return true;
  });
  // Read from the state and not from the props, since removeManagers swaps in a freshly fetched
  // row. The page title keeps using the props and so stays as it was when the wizard opened.
  const community = state.community;

  // Builds the button row shared by the steps that can still be left or undone. Each part depends
  // on its option: without nextLabel there is no main button, without back there is no Back
  // button, and Cancel is there regardless, so navigation({}) gives Cancel alone. While a request
  // runs, all the buttons in the row are disabled.
  const navigation = (options: {
    nextLabel?: string;
    nextKey?: string;
    /**
     * Null, or leaving it out, keeps a labelled button visible but disabled, which is how a step
     * shows that its condition is not met yet.
     */
    next?: (() => void) | null;
    back?: WizardStep;
    destructive?: boolean;
  }) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
      {options.nextLabel !== undefined && (
        <Button
          variant="contained"
          color={options.destructive === true ? 'error' : 'primary'}
          data-key={options.nextKey ?? 'wizard-next'}
          disabled={options.next === null || options.next === undefined || state.busy}
          sx={{ minHeight: 48, minWidth: 48 }}
          onClick={() => options.next?.()}
        >
          {options.nextLabel}
        </Button>
      )}
      {options.back !== undefined && (
        <Button
          variant="outlined"
          data-key="wizard-back"
          disabled={state.busy}
          onClick={() => state.setStep(options.back!)}
        >
          {l.back}
        </Button>
      )}
      <Button data-key="wizard-cancel" disabled={state.busy} onClick={close}>
        {l.cancel}
      </Button>
    </Box>
  );
  // Takes the place of the navigation row on the two final steps. The deletion or hand-over has
  // gone through by then, so there is nothing to go back to or cancel, only a close that reports
  // the change.
  const doneButton = (
    <Button
      variant="contained"
      data-key="wizard-done"
      sx={{ mt: 2, minHeight: 48, alignSelf: 'flex-start' }}
      onClick={close}
    >
      {l.done}
    </Button>
  );
  // Falls back to an empty string when the id is not in the list the wizard was opened with.
  const nameOf = (id: string) => props.communities.find((row) => row.id === id)?.name ?? '';
  // Managers without a name are labelled with l.noName, and a community without managers gets a
  // sentence of its own instead of an empty list.
  const managersText =
    community.managerIds.length > 0 ? l.managers2(managerLabels(community, l.noName).join(', ')) : l.noManagersYet;

  // Filled by exactly one case below. ReactNode admits undefined, so a new WizardStep without a
  // case would still compile and simply leave the body of the page blank.
  let content: ReactNode;
  switch (state.step) {
    // The fork between the two roads. Deletion goes through startDeletion because the summary also
    // needs the invitation code count, whereas the hand-over needs nothing loaded and just changes
    // step.
    case WizardStep.choose:
      content = (
        <>
          <SheetTitle>{l.deleteOrHandOver2}</SheetTitle>
          <DividedCard
            rows={[
              <ListItemButton
                key="delete"
                data-key="wizard-choose-delete"
                sx={{ minHeight: 48 }}
                onClick={() => void state.startDeletion()}
              >
                <ListItemText primary={l.deleteCommunity} secondary={l.communityIsDeletedRoomsStay} />
              </ListItemButton>,
              <ListItemButton
                key="transfer"
                data-key="wizard-choose-transfer"
                sx={{ minHeight: 48 }}
                onClick={() => state.setStep(WizardStep.transferPick)}
              >
                <ListItemText primary={l.handOverCommunitysManagement} secondary={l.currentManagersAreRemovedAnd} />
              </ListItemButton>,
            ]}
          />
          {navigation({})}
        </>
      );
      break;
    // The code row has three looks: a failure text once loading failed, an ellipsis while
    // activeCodes is still null, and otherwise the count. Zero is a real count and must not be
    // treated as still loading, hence the comparison with null. Continue does not wait for the
    // count, as it is only information.
    case WizardStep.summary:
      content = (
        <>
          <SheetTitle>{l.communityWizardSummaryTitle}</SheetTitle>
          <DividedCard
            rows={[
              <Typography key="m" data-key="wizard-summary-members" sx={{ p: 2 }}>
                {l.communityMemberCount(community.memberCount)}
              </Typography>,
              <Typography key="g" data-key="wizard-summary-managers" sx={{ p: 2 }}>
                {managersText}
              </Typography>,
              <Typography key="c" data-key="wizard-summary-codes" sx={{ p: 2 }}>
                {state.codesFailed
                  ? l.invitationCodesCannotBeLoaded
                  : state.activeCodes === null
                    ? '…'
                    : l.activeInvitationCodes(state.activeCodes)}
              </Typography>,
            ]}
          />
          <Box sx={{ mt: 1 }}>
            <SecondaryText>{l.onDeletionMembersLeaveCommunity}</SecondaryText>
          </Box>
          {navigation({
            nextLabel: l.communityWizardContinue,
            next: () => state.setStep(WizardStep.destination),
            back: WizardStep.choose,
          })}
        </>
      );
      break;
    // The first radio carries the empty string, which is also the initial destinationId, so "do
    // not move the members" is preselected. deleteCommunity turns that empty string into null
    // before sending. The community being deleted is not among the other radios, because
    // destinationCommunities filters it out.
    case WizardStep.destination:
      content = (
        <>
          <SheetTitle id="wizard-destination-title">{l.communityWizardDestinationTitle}</SheetTitle>
          <RadioGroup
            aria-labelledby="wizard-destination-title"
            value={state.destinationId}
            onChange={(event) => state.setDestination(event.target.value)}
          >
            <FormControlLabel
              value=""
              data-key="wizard-destination-none"
              control={<Radio />}
              label={l.dontMoveThemMembersLeave}
            />
            {state.destinationCommunities.map((row) => (
              <FormControlLabel
                key={row.id}
                value={row.id}
                data-key={`wizard-destination-${row.id}`}
                control={<Radio />}
                label={<ListItemText primary={row.name} secondary={l.communityMemberCount(row.memberCount)} />}
              />
            ))}
          </RadioGroup>
          {navigation({
            nextLabel: l.communityWizardContinue,
            // Asks hasBlockers and not the length of the blockers list. Once managers have been
            // removed the list may be empty while the flag is still true, so the managers step
            // stays on the road and the step count does not jump from four to three midway.
            next: () => state.setStep(state.hasBlockers ? WizardStep.managers : WizardStep.confirm),
            back: WizardStep.summary,
          })}
        </>
      );
      break;
    // Shows who stands in the way and holds the user here until nobody does. Managers can be
    // removed with the button, but staff whose scope holds the community cannot be cleared from
    // this page: with one manager and one scoped admin, removing managers leaves the admin listed
    // and Continue disabled.
    case WizardStep.managers: {
      // Splitting by the manager flag puts managers above scoped staff in the card, and also tells
      // whether the removal button has anything to act on.
      const managers = state.blockers.filter((person) => person.manager);
      const staff = state.blockers.filter((person) => !person.manager);
      content = (
        <>
          <SheetTitle>{l.managersWhoHaveCommunityIn}</SheetTitle>
          {state.blockers.length > 0 ? (
            <>
              <SecondaryText>{l.communityCannotBeDeletedWhile}</SecondaryText>
              <Box sx={{ mt: 1 }}>
                <DividedCard
                  rows={[...managers, ...staff].map((person) => (
                    <Typography key={person.userId} data-key={`wizard-blocker-${person.userId}`} sx={{ p: 2 }}>
                      {person.manager
                        ? person.displayName === ''
                          ? l.noName
                          : person.displayName
                        : l.communityIsInTheirScope(person.displayName === '' ? l.noName : person.displayName)}
                    </Typography>
                  ))}
                />
              </Box>
              {managers.length > 0 && (
                <Button
                  variant="outlined"
                  data-key="wizard-remove-managers"
                  disabled={state.busy}
                  sx={{ mt: 1, alignSelf: 'flex-start' }}
                  onClick={() => void state.removeManagers()}
                >
                  {l.communityWizardRemoveManagers}
                </Button>
              )}
            </>
          ) : (
            <Typography data-key="wizard-managers-clear">{l.noManagersInScopeYou}</Typography>
          )}
          {navigation({
            nextLabel: l.communityWizardContinue,
            next: state.blockers.length === 0 ? () => state.setStep(WizardStep.confirm) : null,
            back: WizardStep.destination,
          })}
        </>
      );
      break;
    }
    // The delete button stays disabled until the typed name matches, and deleteCommunity checks
    // the match again itself. The way back comes from the state, since the step before this one
    // differs with and without blockers.
    case WizardStep.confirm:
      content = (
        <>
          <SheetTitle>{l.deleteCommunity}</SheetTitle>
          <Typography>{l.deletionIsFinalToConfirm(community.name)}</Typography>
          {state.destinationId !== '' && (
            <Typography sx={{ mt: 0.75 }}>{l.membersMoveToCommunity(nameOf(state.destinationId))}</Typography>
          )}
          <TextField
            data-key="wizard-confirm-name"
            label={l.communityName}
            value={state.confirmName}
            sx={{ mt: 1 }}
            autoComplete="off"
            slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } }}
            onChange={(event) => state.setConfirmName(event.target.value)}
          />
          {navigation({
            nextLabel: l.deleteCommunity,
            nextKey: 'wizard-delete',
            next: state.confirmMatches ? () => void state.deleteCommunity() : null,
            back: state.backFromConfirm,
            destructive: true,
          })}
        </>
      );
      break;
    // Reports what the server did, using its reply and not the choices made earlier. With removed
    // 0, moved 3 and invitesRevoked 2, the details text receives 0, 3, 2 in that order. If the
    // reply has no name, the name of the community row is shown.
    case WizardStep.deleted: {
      const result = state.result;
      const movedTo = result?.movedTo ?? null;
      // Null covers both no move and a destination missing from the list; in either case the
      // sentence about moved members is left out, as it would have no name to show.
      const movedName = movedTo === null ? null : (props.communities.find((row) => row.id === movedTo)?.name ?? null);
      content = (
        <>
          <SheetTitle>
            {l.communityWasDeleted(result !== null && result.name !== '' ? result.name : community.name)}
          </SheetTitle>
          <Typography role="status" aria-live="polite" data-key="wizard-deleted-details">
            {l.leftCommunityMovedInvitationCodes(result?.removed ?? 0, result?.moved ?? 0, result?.invitesRevoked ?? 0)}
          </Typography>
          {movedName !== null && <Typography>{l.membersMoveToCommunity(movedName)}</Typography>}
          {doneButton}
        </>
      );
      break;
    }
    // Candidates come already filtered and sorted from the state, so the rows are drawn in the
    // order given. The same "no users" text appears for an empty directory and for a search
    // without hits.
    case WizardStep.transferPick: {
      const candidates = state.transferCandidates;
      content = (
        <>
          <SheetTitle>{l.handOverCommunitysManagement}</SheetTitle>
          <TextField
            data-key="wizard-transfer-search"
            label={l.searchByName}
            size="small"
            onChange={(event) => state.setSearch(event.target.value)}
          />
          <Box sx={{ mt: 1 }}>
            {candidates.length > 0 ? (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {candidates.map((account) => {
                  // General admins stay in the list but cannot be picked, and the second line
                  // gives the reason; hiding them would leave the user searching for a name that
                  // never appears. The state's choose refuses them too, so the disabled row is not
                  // the only guard.
                  const general = CommunityTransferWizardState.isGeneralAdmin(account);
                  return (
                    <li key={account.id}>
                      <ListItemButton
                        data-key={`wizard-transfer-${account.id}`}
                        disabled={general}
                        sx={{ minHeight: 48 }}
                        onClick={() => state.choose(account)}
                      >
                        <ListItemIcon aria-hidden>{ADMIN_ROLES.has(account.role) ? '☆' : '○'}</ListItemIcon>
                        <ListItemText
                          primary={account.displayName}
                          secondary={
                            general
                              ? l.generalSuperAdminIsAlready
                              : ADMIN_ROLES.has(account.role)
                                ? l.communityWizardStaffMember
                                : undefined
                          }
                        />
                      </ListItemButton>
                    </li>
                  );
                })}
              </Box>
            ) : (
              <Typography sx={{ p: 2 }}>{l.noUsersFound}</Typography>
            )}
          </Box>
          {navigation({ back: WizardStep.choose })}
        </>
      );
      break;
    }
    // Normally reached through choose, which stores the account before changing step. If a general
    // admin were chosen anyway, the question gives way to the explanation and the button is
    // disabled, in line with the check inside transfer.
    case WizardStep.transferConfirm: {
      const chosen = state.chosen;
      const general = chosen !== null && CommunityTransferWizardState.isGeneralAdmin(chosen);
      content = (
        <>
          <SheetTitle>{l.handOverCommunitysManagement}</SheetTitle>
          {general ? (
            <Typography color="error" data-key="wizard-transfer-general">
              {l.generalSuperAdminIsAlready}
            </Typography>
          ) : (
            <Typography data-key="wizard-transfer-question">
              {l.handOverManagementOfCommunity(community.name, chosen?.displayName ?? '')}
            </Typography>
          )}
          {navigation({
            nextLabel: l.wizardHandOver,
            nextKey: 'wizard-transfer',
            next: general ? null : () => void state.transfer(),
            back: WizardStep.transferPick,
          })}
        </>
      );
      break;
    }
    // The community name comes from transferredName, which the state fills from the server's reply
    // or, when that is empty, from its own row.
    case WizardStep.transferred:
      content = (
        <>
          <SheetTitle>{l.handOverCommunitysManagement}</SheetTitle>
          <Typography role="status" aria-live="polite" data-key="wizard-transferred">
            {l.managementOfCommunityWasHanded(state.transferredName, state.chosen?.displayName ?? '')}
          </Typography>
          {doneButton}
        </>
      );
      break;
  }
  // The list grows by one when blockers exist, so both the position and the total follow the
  // state. Confirm is step 3 of 3 without blockers and step 4 of 4 with them.
  const steps = state.deletionSteps;
  // Gives -1 for the opening choice, the final pages and the whole hand-over road, none of which
  // belong to deletionSteps; the counter is hidden for them.
  const position = steps.indexOf(state.step);
  // The arrow in the header leaves the wizard altogether; going back a single step is left to the
  // Back button inside the navigation row. The progress bar and the error text sit below the step
  // content, so they appear in the same place on every step.
  return (
    <GatePage
      title={l.deleteOrHandOver(props.community.name)}
      pageKey="community-wizard-page"
      leading={
        <IconButton edge="start" aria-label={l.back} onClick={close}>
          <BackArrowIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto' }}
    >
      <Box data-key="community-wizard" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        {position >= 0 && (
          <Typography variant="body2" color="text.secondary" data-key="wizard-step-count" sx={{ mb: 1 }}>
            {l.stepOf(position + 1, steps.length)}
          </Typography>
        )}
        {content}
        {state.busy && <LinearProgress aria-label={l.deleteOrHandOver(props.community.name)} sx={{ mt: 1 }} />}
        {state.error !== null && (
          <LiveText dataKey="wizard-error" error>
            {state.error}
          </LiveText>
        )}
      </Box>
    </GatePage>
  );
}

/** Answers true when the wizard changed anything. */
export async function openCommunityTransferWizard(
  navigator: Navigator,
  props: CommunityTransferWizardProps,
): Promise<boolean> {
  const changed = await navigator.push(
    pageRoute<boolean>('community-wizard', () => <CommunityTransferWizard {...props} />),
  );
  // Comparing with true turns any other outcome, such as a route that ended without a result, into
  // a plain false.
  return changed === true;
}
