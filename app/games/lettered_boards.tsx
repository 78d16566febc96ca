// The gomoku and reversi boards: squares named by file and rank, stones from the server's strings. Gomoku takes any
// empty square on the user's turn; reversi only the squares of the server's legal list.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { useBoardColors, useBoardWidth, withAlpha, type BoardProps } from './board_support.ts';
import {
  boardRows,
  gomokuSide,
  gomokuSquareSize,
  reversiCounts,
  reversiSide,
  reversiSquareSize,
  squareList,
  stoneAt,
  stoneCells,
} from './grid_board_rules.ts';
import { useGridFocus, type GridFocus } from './grid_focus.ts';

const gomokuWood = '#DDB878';
const gomokuGrid = '#8D6E3F';
const reversiFelt = '#2E7D32';
const reversiLit = '#3E8E5A';
const discEdge = 'rgba(0, 0, 0, 0.541)';

/**
 * What a board hands to one square. The board decides whether the square may be pressed and what a
 * press does; the square itself knows nothing of turns or stones.
 */
interface SquareProps {
  readonly name: string;
  /**
   * Position in drawing order, counted from the top left, as the grid focus uses it. It is not the
   * position in the stone string, which starts at a1.
   */
  readonly index: number;
  readonly size: number;
  readonly enabled: boolean;
  readonly focus: GridFocus;
  readonly keyPrefix: string;
  readonly onTap: () => void;
  /**
   * Spread after the square's own styles, so a board can add its border, margin or background and
   * would win on a clash.
   */
  readonly sx: object;
  readonly children: React.ReactNode;
}

/**
 * One pressable cell of either board. A square that may not be played is marked with aria-disabled
 * rather than disabled, so it can still take the focus and be read out by its name.
 */
function Square({ name, index, size, enabled, focus, keyPrefix, onTap, sx, children }: SquareProps) {
  return (
    <Box role="gridcell" sx={{ display: 'flex' }}>
      <ButtonBase
        data-key={`${keyPrefix}${name}`}
        data-grid-index={index}
        tabIndex={focus.tabIndexOf(index)}
        onFocus={() => focus.onFocus(index)}
        aria-label={name}
        aria-disabled={!enabled}
        disableRipple={!enabled}
        onClick={() => {
          // aria-disabled does not stop clicks, so this check is what keeps a press on a closed
          // square from sending a move.
          if (enabled) onTap();
        }}
        sx={{ width: size, height: size, boxSizing: 'border-box', cursor: enabled ? 'pointer' : 'default', ...sx }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

function Stone({
  diameter,
  fill,
  edge,
  edgeWidth,
}: {
  diameter: number;
  fill: string;
  edge: string;
  /**
   * The edge is drawn inside the diameter (border-box), so a thicker edge marks a stone without
   * making it larger: a diameter of 32 with an edge of 2 leaves 28 of fill.
   */
  edgeWidth: number;
}) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        bgcolor: fill,
        border: `${edgeWidth}px solid ${edge}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * Draws the gomoku board from the table's values on each render and keeps no copy of the stones,
 * so a sent move shows only once the context brings a table that holds it.
 */
export function GomokuBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  // The ref sits on the outer box, which spans the available width, and not on the grid, whose own
  // width follows from the square size computed here.
  const [measured, width] = useBoardWidth();
  const focus = useGridFocus(gomokuSide, gomokuSide * gomokuSide);
  const board = context.table.board;
  // A string of the wrong length counts as an empty board, so all squares are then open on the
  // user's turn.
  const cells = stoneCells(mapGet(board, 'cells'), gomokuSide);
  const lastMove = mapGet(board, 'lastMove');
  // A set, as each of the 225 squares asks whether it is on the line; a value that cannot be read
  // as squares marks none.
  const line = new Set(squareList(mapGet(board, 'line')) ?? []);
  const size = gomokuSquareSize(width);
  const myTurn = context.isMyTurn();
  return (
    <Box ref={measured} dir="ltr" sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box role="grid" aria-label={l.gomokuBoardLabel} onKeyDown={focus.onKeyDown} sx={{ bgcolor: gomokuWood }}>
        {boardRows(gomokuSide).map((row, rowIndex) => (
          <Box role="row" key={rowIndex} sx={{ display: 'flex' }}>
            {row.map(({ file, rank, name }) => {
              // Stones are looked up by file and rank because rows are drawn from the top rank
              // down: a15 has focus index 0, while a1, the first character of the string, has 14 *
              // 15 + 0 = 210.
              const stone = stoneAt(cells, gomokuSide, file, rank);
              // A square on the line gets a 2px border in place of 0.5px; the border lies inside
              // the fixed size, so the grid does not shift.
              const onLine = line.has(name);
              return (
                <Square
                  key={name}
                  name={name}
                  index={rowIndex * gomokuSide + file}
                  size={size}
                  enabled={myTurn && stone === null}
                  focus={focus}
                  keyPrefix="gomoku-"
                  onTap={() => void context.sendMove(name)}
                  sx={
                    onLine
                      ? { border: `2px solid ${scheme.primary}`, bgcolor: withAlpha(scheme.primary, 0.55) }
                      : { border: `0.5px solid ${gomokuGrid}` }
                  }
                >
                  {stone === null ? null : (
                    <Stone
                      diameter={size * 0.8}
                      fill={stone === 'b' ? '#1E1E1E' : '#FAFAFA'}
                      edge={name === lastMove ? scheme.error : discEdge}
                      edgeWidth={name === lastMove ? 2 : 1}
                    />
                  )}
                </Square>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws the reversi board. The rules stay with the server: the legal list opens squares, and the
 * disc counts are shown as sent, not counted from the stones.
 */
export function ReversiBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const [measured, width] = useBoardWidth();
  const focus = useGridFocus(reversiSide, reversiSide * reversiSide);
  const { table } = context;
  const board = table.board;
  const cells = stoneCells(mapGet(board, 'cells'), reversiSide);
  const [black, white] = reversiCounts(mapGet(board, 'count'));
  const lastMove = mapGet(board, 'lastMove');
  const flipped = new Set(squareList(mapGet(board, 'flipped')) ?? []);
  // Emptied when it is not the user's turn, which removes the hints and closes the squares
  // together, since both depend on this set alone.
  const legal = new Set(context.isMyTurn() ? table.legal : []);
  // Needs a real true, and an active table, so a pass kept on a finished table is no longer
  // announced.
  const passed = mapGet(board, 'passed') === true && table.status === 'active';
  const size = reversiSquareSize(width);
  const countDisc = (fill: string) => <Stone diameter={14} fill={fill} edge={discEdge} edgeWidth={1} />;
  return (
    <Box ref={measured} dir="ltr" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
        {countDisc('#202020')}
        <Typography
          data-key="reversi-count-black"
          aria-label={l.reversiBlackDiscs(black)}
          sx={{ fontWeight: 700, ml: '4px', mr: '16px' }}
        >
          {black}
        </Typography>
        {countDisc('#F5F5F5')}
        <Typography
          data-key="reversi-count-white"
          aria-label={l.reversiWhiteDiscs(white)}
          sx={{ fontWeight: 700, ml: '4px' }}
        >
          {white}
        </Typography>
      </Box>
      {passed ? (
        <Typography data-key="reversi-passed" variant="body2" sx={{ mb: '4px' }}>
          {l.reversiPassed}
        </Typography>
      ) : null}
      <Box
        role="grid"
        aria-label={l.reversiBoardLabel}
        onKeyDown={focus.onKeyDown}
        sx={{ bgcolor: '#000000', p: '1px' }}
      >
        {boardRows(reversiSide).map((row, rowIndex) => (
          <Box role="row" key={rowIndex} sx={{ display: 'flex' }}>
            {row.map(({ file, rank, name }) => {
              const stone = stoneAt(cells, reversiSide, file, rank);
              // Also decides whether the square can be pressed. The stone is drawn first, so a
              // legal square that holds one shows no dot but still sends its name.
              const hint = legal.has(name);
              return (
                <Square
                  key={name}
                  name={name}
                  index={rowIndex * reversiSide + file}
                  size={size}
                  enabled={hint}
                  focus={focus}
                  keyPrefix="reversi-"
                  onTap={() => void context.sendMove(name)}
                  sx={{ m: '0.5px', bgcolor: name === lastMove || flipped.has(name) ? reversiLit : reversiFelt }}
                >
                  {stone !== null ? (
                    <Stone
                      diameter={size * 0.8}
                      fill={stone === 'b' ? '#202020' : '#F5F5F5'}
                      edge={discEdge}
                      edgeWidth={1}
                    />
                  ) : hint ? (
                    <Box
                      component="span"
                      data-hint=""
                      aria-hidden="true"
                      sx={{
                        width: size * 0.25,
                        height: size * 0.25,
                        borderRadius: '50%',
                        bgcolor: withAlpha(scheme.onPrimary, 0.7),
                      }}
                    />
                  ) : null}
                </Square>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
