import { ColorSchemes } from './palette';

// One ring for every control reached by the keyboard, seen on white and on the dark banner,
// drawer and quiz cards alike: a dark ring inside a white one. The pointer draws none.
const css = `:focus-visible {
  outline: 3px solid ${ColorSchemes.moreContrast.link};
  outline-offset: 1px;
  box-shadow: 0 0 0 5px #FFFFFF;
}`;

/** Adds the app's focus ring to the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = css;
  document.head.appendChild(style);
}
