import type { ReactElement } from 'react';
import { EnvelopePainter } from './painters';

/** The envelope picture of the rating dialog's write button, in a box of the given size. */
export function EnvelopeIcon({ width, height }: { width: number; height: number }): ReactElement {
  return (
    <div data-key="envelope-icon" style={{ width, height, flex: 'none' }}>
      <EnvelopePainter width={width} height={height} />
    </div>
  );
}
