/**
 * Calls `listener` each time the app's page is shown again after it was hidden (the user comes
 * back from the verification page's tab, say). Returns the unsubscribe.
 */
export function onReturnToForeground(listener: () => void): () => void {
  // No page to come back to on the server or in plain Node.
  if (typeof document === 'undefined') return () => {};
  let hidden = document.visibilityState === 'hidden';
  const onChange = () => {
    const wasHidden = hidden;
    hidden = document.visibilityState === 'hidden';
    if (wasHidden && !hidden) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
