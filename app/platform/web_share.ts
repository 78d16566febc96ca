/** Shares a text through the browser's share sheet; false when there is none, or it was refused or failed. */
export async function shareTextThroughBrowser(text: string, title: string): Promise<boolean> {
  const share = typeof navigator === 'undefined' ? undefined : navigator.share?.bind(navigator);
  if (share === undefined) return false;
  try {
    await share({ text, title });
    return true;
  } catch {
    return false;
  }
}

/** Whether the browser has a share sheet at all. */
export function browserCanShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}
