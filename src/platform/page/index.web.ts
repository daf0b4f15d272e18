// A screen reader picks its voice from <html lang>; left at "en" it reads Hindi and Gujarati
// with an English voice.
export function setPageLanguage(code: string): void {
  if (typeof document !== 'undefined' && document.documentElement.lang !== code) document.documentElement.lang = code;
}

let installed = false;

// React Native Web draws controls without an outline; a ring in two colours stays visible on
// light and dark grounds and on the accent bars. Only keyboard focus shows it (:focus-visible).
const FOCUS_CSS =
  ':focus-visible{outline:3px solid #1a73e8 !important;outline-offset:2px !important;box-shadow:0 0 0 5px #ffffff !important;}';

export function installFocusStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-samyora-focus', '');
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}
