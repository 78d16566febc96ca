// The founder's sanctions board.

export function SanctionsBoardPage() {
  return null;
}
