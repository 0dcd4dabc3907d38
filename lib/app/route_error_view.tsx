import type { ReactElement } from 'react';
import { useAppRouter } from '../ui/router/navigator_view';
import { headlineTextStyle } from '../ui/text_roles';
import { TrKey, useTranslateOr } from '../ui/translations';
import { useRoleContext } from '../ui/screen_metrics.view';
import { ScreenBackground } from '../ui/widgets/components';
import { HomeButton } from '../ui/widgets/lip_button';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { ErrorManager } from './error_manager';
import { failurePanelStyle, failureTitleColour } from './failure_panel';

/** A route whose screen failed to draw: the general failure title and the way home, in the game's look. */
export function RouteErrorPanel(): ReactElement {
  const router = useAppRouter();
  const ctx = useRoleContext();
  const tr = useTranslateOr();
  return (
    <ScreenBackground assetPath="assets/images/ui/commonmoutainsbkg.png">
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-key="route-error" style={{ ...failurePanelStyle, gap: 16 }}>
          <span style={headlineTextStyle(ctx, { colour: failureTitleColour })}>{tr(TrKey.bootErrorTitle, 'Something went wrong')}</span>
          <HomeButton size={52} onPressed={() => router.go('/')} />
        </div>
      </div>
    </ScreenBackground>
  );
}

/** Records an error a route's views threw as a non-fatal error, when the error manager is there. */
export function recordRouteError(error: unknown, componentStack: string | null, locator: ServiceLocator = serviceLocator): void {
  locator.maybe(ErrorManager)?.onFrameworkError({ exception: error, stack: componentStack });
}
