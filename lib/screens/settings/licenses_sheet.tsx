/*
 * Shows the registry's licences in a modal sheet. The opening function hands a registry to the
 * sheet's content, which asks it for the entries after mounting and renders them in the order
 * received, inside a box that scrolls. Title and spacing stay outside that box, so they keep their
 * place while the text moves.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useModalTitleId } from '../../ui/router/navigator_view';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { licenseRegistry, type LicenseEntry, type LicenseRegistry } from '../../platform/licenses';
import { showAppSheet } from '../../ui/dialogs/app_dialogs';
import { DialogFrame } from '../../ui/dialogs/dialog_frame';
import { useRoleContext, useScreenMetrics } from '../../ui/screen_metrics.view';
import { bodyTextStyle, displayTextStyle } from '../../ui/text_roles';
import type { AppRouter } from '../../ui/router/router';
import { TrKey, useTranslateOr } from '../../ui/translations';

/** What the frame and the title take of the sheet's height. */
const sheetChromeHeight = 150;

/** The licences of the registry, each with the packages it covers, read when the sheet opens. */
export function LicensesSheetContent({ registry = licenseRegistry }: { registry?: LicenseRegistry }): ReactElement {
  const ctx = useRoleContext();
  const metrics = useScreenMetrics();
  const tr = useTranslateOr();
  // Null until the registry answers and an empty list after a failed read; both leave the scroll
  // box empty under its title.
  const [entries, setEntries] = useState<readonly LicenseEntry[] | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect: closing the sheet or changing the registry makes the
    // cleanup set it to false, so a late answer cannot overwrite what a newer registry delivered.
    let mounted = true;
    registry
      .licenses()
      .then((list) => {
        if (mounted) setEntries(list);
      })
      .catch((error: unknown) => {
        log(`[SettingsScreen] licences could not be read: ${formatValue(error)}`);
        if (mounted) setEntries([]);
      });
    return () => {
      mounted = false;
    };
  }, [registry]);
  // A screen 800 high with insets of 40 and 20 gives 800 - 40 - 20 - 150 = 590; one 250 high
  // without insets gives 100 and is raised to 120.
  const height = Math.max(120, metrics.size.height - metrics.systemInsets.top - metrics.systemInsets.bottom - sheetChromeHeight);
  const titleId = useModalTitleId();
  return (
    <DialogFrame>
      <div data-key="licenses-title" id={titleId} style={{ ...displayTextStyle(ctx, { role: 'headline', colour: '#920F2D' }), textAlign: 'center', flex: 'none' }}>
        {tr(TrKey.licenses, 'Licenses')}
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div data-key="licenses-scroll" tabIndex={0} style={{ height, width: 560, maxWidth: '100%', overflowY: 'auto', flex: 'none', boxSizing: 'border-box', padding: 12 }}>
        {entries?.map((entry, i) => (
          <section key={i} data-key="license-entry" style={{ marginBottom: 16 }}>
            <div style={{ ...bodyTextStyle(ctx, { role: 'title' }), color: '#3B0D1C' }}>{entry.packages.join(', ')}</div>
            <pre style={{ whiteSpace: 'pre-wrap', font: '12px/1.35 monospace', color: '#3B0D1C', margin: '6px 0 0' }}>{entry.text}</pre>
          </section>
        ))}
      </div>
    </DialogFrame>
  );
}

/** Opens the sheet of the licences of the faces and software the game ships. */
export function openLicensesSheet(router: AppRouter, registry: LicenseRegistry = licenseRegistry): Promise<unknown> {
  return showAppSheet(router, () => <LicensesSheetContent registry={registry} />);
}
