// The URL launcher: a new browsing context with no opener. The window is opened blank and
// cut off from us before it navigates, so that we still learn whether it could be opened
// (window.open with "noopener" always answers null).

export async function launchUrl(url: URL): Promise<boolean> {
  const opened = window.open('about:blank', '_blank');
  if (!opened) return false;
  opened.opener = null;
  opened.location.href = url.href;
  return true;
}

/** Opens a web address outside the app; fails when no window could be opened. */
export async function openUri(uri: URL): Promise<void> {
  if (!(await launchUrl(uri))) throw new Error(`Could not launch ${uri.href}`);
}
