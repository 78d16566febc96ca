// The stickers section of the perks editor: the packs, the exclusive reactions, the custom stickers to tick, and the
// form that makes a new custom sticker.

import { Box, Button, Checkbox, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { StickerView } from '../../models/sticker_view.tsx';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { staffTitleColorLabel, staffTitleColorValue } from '../../marks/staff_title_rules.ts';
import { stickerPackTitle } from '../../models/sticker_pack_titles.ts';
import { CUSTOM_STICKER_EMOJI_MAX, CUSTOM_STICKER_TEXT_MAX } from '../../shared_rules/custom_sticker_rules.ts';
import { PERK_COLORS } from '../../shared_rules/perks_rules.ts';
import { StickerAudience, StickerPack, type StaffTitleColor } from '../../shared_rules/records/enumerations.ts';
import {
  CustomSticker,
  customMessageSticker,
  messageStickerOf,
  stickersOf,
} from '../../shared_rules/records/sticker_catalogue.ts';
import { LocalizedTexts } from '../../shared_rules/records/stickers.ts';
import { DeleteIcon } from '../../ui/people_icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { AddReactionIcon, ChoiceRow, ChoiceTile, ColourDot, PerkSwitchRow, PerksSection } from './perks_controls.tsx';
import type { PerksEditorState } from './perks_editor_state.ts';

/** The glyph of the exclusive crown reaction, as the reaction row draws it. */
function CrownReactionGlyph() {
  // The crown is decoration: aria-hidden keeps the character away from screen readers, so the row
  // that holds it must say in its title what the switch is for.
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        flex: 'none',
        borderRadius: '10px',
        background: 'linear-gradient(to bottom, #F2C94C, #9A6A08)',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 19,
      }}
    >
      {'\u265B'}
    </Box>
  );
}

/**
 * Stands for a whole pack by the first sticker stickersOf lists for it, so reordering a pack's
 * stickers changes the picture beside its switch.
 */
function PackPicture({ pack }: { pack: StickerPack }) {
  const first = stickersOf(pack)[0];
  // A pack without stickers gets an empty box of the same 44 by 44 size, which keeps its title in
  // line with the rows above and below.
  if (first === undefined) return <Box sx={{ width: 44, height: 44 }} />;
  return (
    <Box aria-hidden sx={{ flex: 'none' }}>
      <StickerView sticker={messageStickerOf(first)} size={44} />
    </Box>
  );
}

/**
 * Lays out one row for each entry of StickerPack.values, in that order. Only packs with the
 * founderGift audience can be switched here; the others are listed to show what the person has or
 * lacks by audience.
 */
function PackSwitches({ state }: { state: PerksEditorState }) {
  const l = useAppLocalizations();
  return (
    <>
      {StickerPack.values.map((pack) => {
        const gift = pack.audience === StickerAudience.founderGift;
        // The audience is tested first and the key 'staff' last, so a staff-keyed pack whose
        // audience is everyone or founder takes the hint of that audience. A pack that matches
        // none of the three has no hint.
        const hint =
          pack.audience === StickerAudience.everyone
            ? l.perksEdPackEveryone
            : pack.audience === StickerAudience.founder
              ? l.perksEdPackFounder
              : pack.key === 'staff'
                ? l.perksEdPackStaff
                : undefined;
        // The switch reads the stored packs only for a gift. A pack for everyone is drawn on and
        // locked, and a pack of another audience is drawn off and locked, whatever
        // state.stickers.packs holds. A gift pack locks only while a save runs.
        return (
          <PerkSwitchRow
            key={pack.key}
            dataKey={`perks-sticker-pack-${pack.key}`}
            title={stickerPackTitle(pack, l)}
            hint={hint}
            icon={<PackPicture pack={pack} />}
            checked={gift ? state.stickers.packs.includes(pack.key) : pack.audience === StickerAudience.everyone}
            disabled={!gift || state.saving}
            onChange={(on) => state.setStickerPack(pack.key, on)}
          />
        );
      })}
    </>
  );
}

/**
 * Ticking and deleting are separate acts: the checkbox reports the sticker's id to the person's
 * choice in state.stickers.custom, while the delete button hands the whole sticker to the state.
 * Both are locked while a save runs.
 */
function CustomStickerList({ state }: { state: PerksEditorState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Failure is tested before the list itself, because a load that failed may leave the list null,
  // and the null branch below would then show a spinner instead of the alert.
  if (state.customStickersFailed) {
    return (
      <Typography role="alert" data-key="perks-custom-stickers-failed" sx={{ color: palette.dangerStrong }}>
        {l.specialStickersDidNotLoad}
      </Typography>
    );
  }
  const stickers = state.customStickers;
  // Null means the list has not arrived, while an empty array means it arrived with nothing in it.
  // The two must stay distinct, or the spinner and the "none yet" text would trade places.
  if (stickers === null) return <CircularProgress aria-label={l.specialStickers} sx={{ alignSelf: 'center' }} />;
  if (stickers.length === 0) {
    return (
      <Typography data-key="perks-custom-stickers-none" sx={{ color: palette.textMuted }}>
        {l.noSpecialStickersYetYou}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {stickers.map((sticker) => {
        const hebrew = sticker.texts.he;
        // The English text is asked for only when the sticker has one; otherwise null drops the
        // second line, and the row shows just the emoji and the Hebrew.
        const english = sticker.texts.has('en') ? sticker.texts.textFor('en') : null;
        // The checkbox has no label element of its own, so aria-labelledby points it at the text
        // box with this id. The sticker's id keeps it unique among the rows.
        const labelId = `perks-custom-sticker-label-${sticker.id}`;
        return (
          <Box
            key={sticker.id}
            data-key={`perks-custom-sticker-${sticker.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Checkbox
              checked={state.stickers.custom.includes(sticker.id)}
              disabled={state.saving}
              onChange={(_, on) => state.setCustomSticker(sticker.id, on)}
              slotProps={{ input: { 'aria-labelledby': labelId } as object }}
            />
            <Box id={labelId} sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{`${sticker.emoji} ${hebrew}`}</Typography>
              {english !== null && (
                <Typography variant="body2" dir="ltr" sx={{ color: palette.textMuted }}>
                  {english}
                </Typography>
              )}
            </Box>
            <Tooltip title={l.deleteSticker(hebrew)}>
              <IconButton
                data-key={`perks-custom-sticker-delete-${sticker.id}`}
                aria-label={l.deleteSticker(hebrew)}
                disabled={state.saving}
                onClick={() => void state.deleteCustomSticker(sticker)}
              >
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}

function StickerPreview({ state }: { state: PerksEditorState }) {
  const l = useAppLocalizations();
  const hebrew = state.stickerHebrew === '' ? l.newStickerOfYourOwn : state.stickerHebrew;
  const texts = new Map([['he', hebrew]]);
  // English goes into the map only once typed. With Hebrew "A" and English "" the map holds just
  // he; an empty en entry would instead count as a translation.
  if (state.stickerEnglish !== '') texts.set('en', state.stickerEnglish);
  const sticker = new CustomSticker(
    'preview',
    LocalizedTexts.of(texts)!,
    state.stickerEmoji === '' ? '✨' : state.stickerEmoji,
    state.stickerColor,
  );
  return (
    <Box data-key="perks-sticker-preview" sx={{ flex: 'none' }}>
      <StickerView sticker={customMessageSticker(sticker)} size={88} />
    </Box>
  );
}

/**
 * The drafts live in the editor state, not in the inputs, which is why StickerPreview can follow
 * each keystroke and why createCustomSticker is called without arguments.
 */
function CreateForm({ state }: { state: PerksEditorState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const saving = state.saving;
  return (
    <>
      <Typography component="h4" sx={{ fontWeight: 700, mt: 1 }}>
        {l.newStickerOfYourOwn}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <StickerPreview state={state} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minWidth: 200 }}>
          <TextField
            size="small"
            label={l.textUpTo20Characters2(CUSTOM_STICKER_TEXT_MAX)}
            value={state.stickerHebrew}
            disabled={saving}
            onChange={(event) =>
              state.edit((s) => {
                s.stickerHebrew = event.target.value;
              })
            }
            slotProps={{ htmlInput: { maxLength: CUSTOM_STICKER_TEXT_MAX, 'data-key': 'perks-sticker-text' } }}
          />
          <TextField
            size="small"
            label={l.englishTextOptionalUpTo(CUSTOM_STICKER_TEXT_MAX)}
            value={state.stickerEnglish}
            disabled={saving}
            onChange={(event) =>
              state.edit((s) => {
                // An empty string here stands for no English text, as the preview treats it. The
                // field is fixed to left-to-right, since the page around it may run the other way.
                s.stickerEnglish = event.target.value;
              })
            }
            slotProps={{
              htmlInput: { maxLength: CUSTOM_STICKER_TEXT_MAX, dir: 'ltr', 'data-key': 'perks-sticker-text-en' },
            }}
          />
          <TextField
            size="small"
            label={l.oneEmoji}
            value={state.stickerEmoji}
            disabled={saving}
            onChange={(event) =>
              state.edit((s) => {
                // The browser's maxLength counts UTF-16 units, not visible signs. An emoji of
                // three people joined together takes 2 + 1 + 2 + 1 + 2 = 8 units, so this limit
                // cannot simply be 1.
                s.stickerEmoji = event.target.value;
              })
            }
            slotProps={{ htmlInput: { maxLength: CUSTOM_STICKER_EMOJI_MAX, 'data-key': 'perks-sticker-emoji' } }}
          />
        </Box>
      </Box>
      <ChoiceRow dataKey="perks-sticker-colors" label={l.colour}>
        {PERK_COLORS.map((color: StaffTitleColor) => (
          <ChoiceTile
            key={color.name}
            dataKey={`perks-sticker-color-${color.name}`}
            label={staffTitleColorLabel(color, l)}
            selected={state.stickerColor === color}
            disabled={saving}
            onTap={() =>
              state.edit((s) => {
                // The entry of PERK_COLORS itself is stored, because the selected tile is found
                // with ===. An equal copy of a colour would leave every tile unmarked.
                s.stickerColor = color;
              })
            }
          >
            <ColourDot colour={staffTitleColorValue(color, palette)} size={22} />
          </ChoiceTile>
        ))}
      </ChoiceRow>
      <Button
        data-key="perks-sticker-create"
        variant="outlined"
        startIcon={<AddReactionIcon aria-hidden />}
        disabled={saving}
        onClick={() => void state.createCustomSticker()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {l.createSticker}
      </Button>
    </>
  );
}

/**
 * Hands one state object to all the parts. None of them subscribes to it, so whoever renders this
 * section must render it again when the state changes.
 */
export function PerksStickerSection({ state }: { state: PerksEditorState }) {
  const l = useAppLocalizations();
  return (
    <PerksSection id="stickers" title={l.stickers} hint={l.packsHeCanSendIn}>
      <PackSwitches state={state} />
      <PerkSwitchRow
        dataKey="perks-sticker-reactions"
        title={l.exclusiveReactions}
        hint={l.exclusiveRowInQuickReactions}
        icon={<CrownReactionGlyph />}
        checked={state.stickers.reactions}
        disabled={state.saving}
        onChange={(on) => state.setStickerReactions(on)}
      />
      <Typography component="h4" sx={{ fontWeight: 700, mt: 1 }}>
        {l.specialStickers}
      </Typography>
      <CustomStickerList state={state} />
      <CreateForm state={state} />
    </PerksSection>
  );
}
