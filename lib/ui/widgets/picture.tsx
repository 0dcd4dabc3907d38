import { useState, type CSSProperties, type ReactElement } from 'react';

/**
 * A picture of the asset bundle ("assets/images/ui/...") drawn at the given
 * size. One that fails to load leaves an empty box of the size given for
 * failures (the same size unless told otherwise), keyed like the picture.
 */
export function UiPicture({
  path,
  width,
  height,
  dataKey,
  failedSize,
  style,
  fit = 'fill',
  alt = '',
}: {
  path: string;
  width?: number | string;
  height?: number | string;
  dataKey?: string;
  failedSize?: { width: number; height: number };
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  /** What the picture says, for a picture that carries words (a logo); a decoration has none. */
  alt?: string;
}): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === path) {
    return <div data-key={dataKey} data-failed="true" style={{ width: failedSize?.width ?? width, height: failedSize?.height ?? height, flex: 'none' }} />;
  }
  return (
    <img
      data-key={dataKey}
      src={path}
      alt={alt}
      draggable={false}
      onError={() => setFailed(path)}
      style={{ display: 'block', width, height, objectFit: fit, flex: 'none', pointerEvents: 'none', ...style }}
    />
  );
}
