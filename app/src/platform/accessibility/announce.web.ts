// react-native-web's announceForAccessibility does nothing: the page keeps one live region of
// its own, out of sight, and screen readers read what is written into it.
let region: HTMLElement | undefined;

/** Tells the screen reader, if one runs, something that changed on screen. */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'assertive');
    region.setAttribute('data-testid', 'announcements');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
    });
    document.body.appendChild(region);
  }
  // Emptied first, so the same text said twice is read twice.
  region.textContent = '';
  const target = region;
  setTimeout(() => (target.textContent = text), 50);
}
