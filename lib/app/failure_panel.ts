import type { CSSProperties } from 'react';

export const failureTitleColour = '#DC143C';

/** The white card that tells the player something failed (the start-up panel, a route that could not be drawn). */
export const failurePanelStyle: CSSProperties = {
  boxSizing: 'border-box',
  maxWidth: 360,
  margin: '0 16px',
  padding: 16,
  background: 'rgba(255, 255, 255, 0.96)',
  border: '3px solid #FFFFFF',
  borderRadius: 20,
  boxShadow: '0 6px 16px rgba(0, 0, 0, 0.2)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
};
