import type { ReactElement } from 'react';

export type PanelIconName = 'group' | 'alarm' | 'undo';

const paths: Readonly<Record<PanelIconName, string>> = {
  group:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm7 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 19c0-3 3.1-5.5 7-5.5s7 2.5 7 5.5v1H2zm15.5 1v-1c0-1.8-.7-3.4-1.9-4.6 3.2.1 6.4 1.9 6.4 4.6v1z',
  alarm:
    'M12 5a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm1 4v4.4l3 1.8-.9 1.5L11 14.5V9zM3.3 6.7 7 3.6l1.2 1.5-3.7 3.1zm17.4 0-1.2 1.5-3.7-3.1L17 3.6z',
  undo: 'M12.5 8c-2.6 0-5 1-6.8 2.6L3 8v7h7l-2.8-2.8A7.4 7.4 0 0 1 12.5 10c3.2 0 5.9 2 6.9 4.9l2-.7A9.5 9.5 0 0 0 12.5 8z',
};

/** A small rounded line icon of the panel's rule markers, or null for a name it does not draw. */
export function panelIcon(name: string): ReactElement | null {
  if (!Object.prototype.hasOwnProperty.call(paths, name)) return null;
  return (
    <svg data-icon={name} width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[name as PanelIconName]} fill="currentColor" />
    </svg>
  );
}
