// The card boards: war (both players' cards of the last battle and a flip button on the player's turn) and yaniv
// (the scores, the deck and the top of the discard pile, and the viewer's own hand with the cards marked to
// discard). The server judges every discard; the boards only build the move texts.

import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { isListValue, isMapValue, mapGet, textForm } from '../shared_rules/records/lenient_readers.ts';
import { boardSymbolsFontFamily } from './board_symbols_font.ts';
import { boardInt, boardIntMap, boardTexts } from './board_values.ts';
import { useBoardColors, type BoardProps } from './board_support.ts';
import { cardLabel, faceDownCard, isJoker, isRedCard } from './card_rules.ts';
import { readYanivRules, toggleSelection, yanivDiscardMove } from './yaniv_board_rules.ts';

/**
 * Draws a single card as a sized box and builds two game boards out of it. Both boards read
 * loosely typed maps through lenient readers, so a missing count or list shows as a default. The
 * war view keeps no state of its own and takes what it shows from the table on every render. The
 * yaniv view adds one piece of local state, the marked cards stamped with the move number they
 * were marked at. Marking has to come first; a tap on the deck or on a takeable discard then sends
 * the marks and the chosen source as one move.
 */
interface PlayingCardProps {
  readonly card: string;
  readonly width: number;
  readonly selected: boolean;
  readonly faceDown: boolean;
  readonly onTap?: () => void;
  readonly dataKey?: string;
  /** What a face-down card that can be tapped is called (the deck). */
  readonly faceDownLabel?: string;
}

/**
 * Whether onTap is given decides alone between a button and a plain picture, so callers leave the
 * prop out to make a card inert. Sizes follow from width: at 40 the box is 56 high and the glyph
 * 16.8.
 */
export function PlayingCard({ card, width, selected, faceDown, onTap, dataKey, faceDownLabel }: PlayingCardProps) {
  const { scheme } = useBoardColors();
  // The joker is tested first, so it keeps its own colour whatever isRedCard answers for it. The
  // colours are fixed instead of taken from the scheme because the face behind them is white in
  // every theme.
  const color = isJoker(card) ? '#673AB7' : isRedCard(card) ? '#C62828' : 'rgba(0, 0, 0, 0.87)';
  // An unselected card hangs 0.2 of its width lower, so at width 40 marking it takes the top
  // margin from 8px to 0 and the card rises. The border-box sizing lets the border grow from 1px
  // to 2.5px without changing the card's size. Margin and radius are px strings because sx
  // multiplies bare numbers there by theme units.
  const box = {
    width,
    height: 1.4 * width,
    mt: `${selected ? 0 : 0.2 * width}px`,
    borderRadius: `${0.12 * width}px`,
    boxSizing: 'border-box',
    bgcolor: faceDown ? '#3949AB' : '#FFFFFF',
    border: selected ? `2.5px solid ${scheme.primary}` : '1px solid rgba(0, 0, 0, 0.38)',
    transition: 'margin-top 120ms',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    p: '3px',
  } as const;
  // The glyph is hidden from screen readers because the box around it already carries the same
  // label.
  const face = faceDown ? null : (
    <Typography
      dir="ltr"
      aria-hidden="true"
      sx={{ fontFamily: boardSymbolsFontFamily, fontWeight: 700, fontSize: 0.42 * width, color, lineHeight: 1 }}
    >
      {cardLabel(card)}
    </Typography>
  );
  const label = faceDown ? faceDownLabel : cardLabel(card);
  // A face-down card that cannot be tapped is hidden from screen readers even if it has a label.
  // The yaniv deck is therefore announced by its label only while it is a button; its count stays
  // readable in the caption below it.
  if (onTap === undefined) {
    return (
      <Box data-key={dataKey} role="img" aria-label={label ?? ''} aria-hidden={faceDown} sx={box}>
        {face}
      </Box>
    );
  }
  return (
    <ButtonBase data-key={dataKey} aria-label={label} aria-pressed={selected} onClick={onTap} sx={box}>
      {face}
    </ButtonBase>
  );
}

export function WarBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { table } = context;
  const counts = boardIntMap(mapGet(table.board, 'counts'));
  const battle = mapGet(table.board, 'battle');
  // The statistics line shows when battles is readable, even as 0, or when wars is above 0.
  // Battles 12 with unreadable wars gives 12 and 0; unreadable battles with wars 0 hides the line.
  const battles = boardInt(mapGet(table.board, 'battles'));
  const wars = boardInt(mapGet(table.board, 'wars'));
  const lastWinner = mapGet(table.board, 'lastWinner');
  const myTurn = context.isMyTurn();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        {table.players.map((id) => {
          // An empty list draws one face-down card in its place. The row is 64 high to fit a card
          // of width 40: 8 of margin plus 56. Above four cards each is drawn at 0.7, which shrinks
          // the drawing but not the space it takes. The index is the key because several cards may
          // share the face-down code.
          const cards = boardTexts(mapGet(battle, id));
          return (
            <Box key={id} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Typography
                data-key={`war-count-${id}`}
                noWrap
                sx={{ maxWidth: '100%', fontWeight: lastWinner === id ? 700 : 400 }}
              >
                {`${table.playerName(id)} · ${l.cardGameCardCount(counts.get(id) ?? 0)}`}
              </Typography>
              <Box
                dir="ltr"
                sx={{ mt: '4px', height: 64, display: 'flex', alignItems: 'flex-start', overflow: 'hidden' }}
              >
                {cards.length === 0 ? (
                  <PlayingCard card={faceDownCard} width={40} selected={false} faceDown />
                ) : (
                  cards.map((card, i) => (
                    <Box key={i} sx={{ mx: '2px', transform: cards.length > 4 ? 'scale(0.7)' : 'none' }}>
                      <PlayingCard
                        dataKey={`war-card-${id}-${i}`}
                        card={card}
                        width={40}
                        selected={false}
                        faceDown={card === faceDownCard}
                      />
                    </Box>
                  ))
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
      {(wars !== null && wars > 0) || battles !== null ? (
        <Typography variant="body2" sx={{ mt: '8px' }}>
          {l.warStatistics(battles ?? 0, wars ?? 0)}
        </Typography>
      ) : null}
      <Button
        data-key="war-flip"
        variant="contained"
        disabled={!myTurn}
        onClick={() => void context.sendMove('flip')}
        sx={{ mt: '6px' }}
      >
        {l.warFlip}
      </Button>
    </Box>
  );
}

export function YanivBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { table, mine } = context;
  // The move number is stored with the marks so that they expire by themselves when the table
  // moves on.
  const [selection, setSelection] = useState<{ cards: readonly string[]; moveNumber: number }>({
    cards: [],
    moveNumber: table.moveNumber,
  });
  // Marks made at another move number count as none: cards marked at move 17 are gone in the first
  // render of move 18, with no effect needed to clear them.
  const marked = selection.moveNumber === table.moveNumber ? selection.cards : [];
  const board = table.board;
  const rules = readYanivRules(mapGet(board, 'rules'));
  const scores = mapGet(board, 'scores');
  const counts = boardIntMap(mapGet(board, 'counts'));
  const out = new Set(boardTexts(mapGet(board, 'out')));
  const discard = boardTexts(mapGet(board, 'discard'));
  const deck = boardInt(mapGet(board, 'deck')) ?? 0;
  const lastRound = mapGet(board, 'lastRound');
  // An empty or unreadable hand leaves out the whole lower part: the cards, the total and the call
  // button.
  const hand = boardTexts(mapGet(mine, 'hand'));
  const takeable = new Set(boardTexts(mapGet(mine, 'takeable')));
  const total = boardInt(mapGet(mine, 'total'));
  const canYaniv = mapGet(mine, 'canYaniv') === true;
  const myTurn = context.isMyTurn();
  // The piles take taps only while this holds, so playDiscard is not reached with nothing marked.
  const picking = myTurn && marked.length > 0;

  // The source is 'deck', or 't' followed by the code of the discard to take. The marks are
  // cleared without waiting for the send, which also ends picking in the next render; a player
  // whose move is refused has to mark the cards again.
  const playDiscard = (source: string) => {
    const move = yanivDiscardMove(marked, source);
    setSelection({ cards: [], moveNumber: table.moveNumber });
    void context.sendMove(move);
  };
  const nameOf = (id: unknown) => table.playerName(textForm(id));

  let lastRoundText: string | null = null;
  if (isMapValue(lastRound)) {
    const caller = nameOf(mapGet(lastRound, 'caller'));
    const asaf = mapGet(lastRound, 'asaf');
    // Only a non-empty list selects the asaf text, with the names joined by commas; an empty list
    // or another kind of value gives the plain caller text.
    lastRoundText =
      isListValue(asaf) && asaf.length > 0
        ? l.yanivAsafCalled(caller, asaf.map(nameOf).join(', '))
        : l.yanivCalledBy(caller);
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography data-key="yaniv-rules" variant="caption" sx={{ textAlign: 'center' }}>
        {l.yanivRulesLine(rules.threshold, rules.penalty, rules.limit, rules.halving ? l.yanivOn : l.yanivOff)}
      </Typography>
      <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: 'center' }}>
        {table.players.map((id) => {
          const trimmed = (table.names.get(id) ?? '').trim();
          const name = trimmed === '' ? '?' : trimmed;
          const scoreValue = mapGet(scores, id);
          const score = scoreValue === undefined ? '0' : textForm(scoreValue);
          const bold = table.turn === id ? 700 : 400;
          // A player who is out loses the card count and gets a ✗. That sign is U+2717, within the
          // symbols face's range, hence the font family on this row alone.
          return out.has(id) ? (
            <Typography
              key={id}
              data-key={`yaniv-score-${id}`}
              sx={{ textDecoration: 'line-through', fontWeight: bold, fontFamily: boardSymbolsFontFamily }}
            >
              {`${name}: ${score} ✗`}
            </Typography>
          ) : (
            <Typography key={id} data-key={`yaniv-score-${id}`} sx={{ fontWeight: bold }}>
              {`${name}: ${score} · ${l.cardGameCardCount(counts.get(id) ?? 0)}`}
            </Typography>
          );
        })}
      </Box>
      {lastRoundText === null ? null : (
        <Typography data-key="yaniv-last-round" variant="body2" sx={{ mt: '2px' }}>
          {lastRoundText}
        </Typography>
      )}
      <Box dir="ltr" sx={{ mt: '8px', display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <PlayingCard
            dataKey="yaniv-deck"
            faceDownLabel={l.yanivDeckCount(deck)}
            card={faceDownCard}
            width={40}
            selected={false}
            faceDown
            {...(picking ? { onTap: () => playDiscard('deck') } : {})}
          />
          <Typography variant="caption">{deck}</Typography>
        </Box>
        <Box sx={{ width: 16 }} />
        {discard.map((card) => {
          // A takeable discard is drawn as selected, so it is raised and outlined like a marked
          // hand card. The card code serves as the key, so codes must be distinct within the pile,
          // as in the hand.
          const mayTake = picking && takeable.has(card);
          return (
            <Box key={card} sx={{ mx: '1px' }}>
              <PlayingCard
                dataKey={`yaniv-discard-${card}`}
                card={card}
                width={40}
                selected={mayTake}
                faceDown={false}
                {...(mayTake ? { onTap: () => playDiscard(`t${card}`) } : {})}
              />
            </Box>
          );
        })}
      </Box>
      {hand.length > 0 ? (
        <>
          <Box
            dir="ltr"
            role="group"
            aria-label={l.yanivHandLabel}
            sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '3px', justifyContent: 'center' }}
          >
            {hand.map((card) => (
              <PlayingCard
                key={card}
                dataKey={`yaniv-hand-${card}`}
                card={card}
                width={42}
                selected={marked.includes(card)}
                faceDown={false}
                {...(myTurn
                  ? {
                      // Toggling starts from marked, not from selection.cards; otherwise renewing
                      // the move number would bring expired marks back.
                      onTap: () => setSelection({ cards: toggleSelection(marked, card), moveNumber: table.moveNumber }),
                    }
                  : {})}
              />
            ))}
          </Box>
          {total === null ? null : (
            <Typography data-key="yaniv-total" variant="body2">
              {l.yanivHandTotal(total)}
            </Typography>
          )}
          <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' }}>
            {picking ? <Typography variant="body2">{l.yanivTakeHint}</Typography> : null}
            {myTurn && canYaniv ? (
              <Button data-key="yaniv-call" variant="contained" onClick={() => void context.sendMove('yaniv')}>
                {l.yanivCallButton}
              </Button>
            ) : null}
          </Box>
        </>
      ) : null}
    </Box>
  );
}
