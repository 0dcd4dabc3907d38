import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setRoleMeasurePlatform } from '../text_roles';

/** For view tests: text measured as 26 × the font size wide, and the views unmounted after each test. */
export function useFakeTextMeasure(): void {
  beforeEach(() => {
    setRoleMeasurePlatform({ measurer: { singleLineWidth: (_t, f) => 26 * f.size, layout: () => ({ height: 0, didExceedMaxLines: false }) }, onFontsChanged: () => {} });
  });
  afterEach(() => {
    cleanup();
    setRoleMeasurePlatform(null);
  });
}
