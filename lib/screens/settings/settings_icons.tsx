/*
 * Draws a settings row icon as a single filled SVG path picked by name from a fixed table. The
 * table's keys are also the type of the allowed names, so an unknown name fails at compile time
 * and the lookup needs no fallback.
 */
import type { ReactElement } from 'react';

/** The row icons of the settings list, drawn in the row's icon colour and size. */
const paths = {
  waves: 'M2 8c2-2 4-2 6 0s4 2 6 0 4-2 6 0v2c-2-2-4-2-6 0s-4 2-6 0-4-2-6 0zm0 6c2-2 4-2 6 0s4 2 6 0 4-2 6 0v2c-2-2-4-2-6 0s-4 2-6 0-4-2-6 0z',
  screenRotation: 'M16.5 2.5 21.5 7.5 7.5 21.5 2.5 16.5zM15 5.5 5.5 15l3.5 3.5L18.5 9zM3 7a6 6 0 0 1 6-5l-1.5 1.5L9 5a4 4 0 0 0-4 3zm18 10a6 6 0 0 1-6 5l1.5-1.5L15 19a4 4 0 0 0 4-3z',
  voiceOver: 'M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 10c3 0 8 1.5 8 4v2H1v-2c0-2.5 5-4 8-4zm8-10.5a7 7 0 0 1 0 9l-1.4-1.4a5 5 0 0 0 0-6.2zm3-3a11 11 0 0 1 0 15l-1.4-1.4a9 9 0 0 0 0-12.2z',
  image: 'M3 3h18v18H3zm2 2v11l4-4 3 3 4-5 3 4V5zm3 1.5A1.5 1.5 0 1 1 8 9.5a1.5 1.5 0 0 1 0-3z',
  timer: 'M9 1h6v2H9zm3 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zm0 2a7 7 0 1 0 0 14 7 7 0 0 0 0-14zm-1 2h2v5h-2z',
  search: 'M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z',
  language: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 2.1A8 8 0 0 0 4.1 11H8c.1-2.5.9-4.9 3-6.9zm2 0c2.1 2 2.9 4.4 3 6.9h3.9A8 8 0 0 0 13 4.1zM10 11h4c-.1-2.2-.8-4.2-2-5.7-1.2 1.5-1.9 3.5-2 5.7zm-5.9 2A8 8 0 0 0 11 19.9c-2.1-2-2.9-4.4-3-6.9zm5.9 0c.1 2.2.8 4.2 2 5.7 1.2-1.5 1.9-3.5 2-5.7zm6 0c-.1 2.5-.9 4.9-3 6.9a8 8 0 0 0 6.9-6.9z',
  volumeUp: 'M3 9h4l5-5v16l-5-5H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  vibration: 'M8 3h8v18H8zm2 2v14h4V5zM4 7h2v10H4zm14 0h2v10h-2zM1 9h2v6H1zm20 0h2v6h-2z',
  trophy: 'M7 2h10v2h4v3a5 5 0 0 1-4.6 5A5 5 0 0 1 13 14.9V18h4v3H7v-3h4v-3.1A5 5 0 0 1 7.6 12 5 5 0 0 1 3 7V4h4zm-2 4v1a3 3 0 0 0 2 2.8V6zm14 0h-2v3.8A3 3 0 0 0 19 7z',
  star: 'M12 2l3 6.6 7.2.8-5.4 4.9 1.5 7.1L12 17.8 5.7 21.4l1.5-7.1L1.8 9.4 9 8.6z',
  privacyTip: 'M12 1 3 5v6c0 5.5 3.8 10.7 9 12 5.2-1.3 9-6.5 9-12V5zm-1 6h2v2h-2zm0 4h2v6h-2z',
  tune: 'M3 17h6v2H3zm0-12h10v2H3zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
  policy: 'M12 1 3 5v6c0 5.5 3.8 10.7 9 12 2.3-.6 4.3-1.9 5.9-3.7l-3.1-3.1a5 5 0 1 1 1.4-1.4l2.9 2.9A12 12 0 0 0 21 11V5zm0 8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  document: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z',
} as const;

/**
 * Derived from the table, so adding a path there is enough to make its name usable; removing one
 * breaks the callers that still use it when types are checked.
 */
export type SettingsIconName = keyof typeof paths;

/**
 * The row sets the look through CSS: `1em` follows its font size and `currentColor` its text
 * colour. The icon is hidden from assistive technology, so the row itself has to carry the label.
 */
export function SettingsIcon({ name }: { name: SettingsIconName }): ReactElement {
  // Every path is drawn for this 24 × 24 view box. The even-odd rule cuts holes where subpaths
  // overlap, whichever way they are wound: the inner circle of `timer` leaves a ring, and the hand
  // inside it is filled again. A new path has to be drawn with that in mind.
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" data-icon={name} style={{ display: 'block', flex: 'none' }}>
      <path d={paths[name]} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}
