/**
 * Moves the focus to the next control of `controls` (the previous with Shift), going round at
 * either end: how a dialog or an open menu keeps Tab inside itself.
 */
export function cycleFocus(controls: HTMLElement[], backwards: boolean): void {
  if (!controls.length) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = backwards
    ? at <= 0
      ? controls.length - 1
      : at - 1
    : at === -1 || at === controls.length - 1
      ? 0
      : at + 1;
  controls[next]?.focus();
}
