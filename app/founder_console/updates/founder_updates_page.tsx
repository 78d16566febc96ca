// The founder's updates feed.

export function FounderUpdatesPage() {
  return null;
}
