import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { AnalyticsService } from '../base/service_keys';
import { useNotifier } from '../base/use_notifier';
import { familiesForLanguage } from './cjk_faces';
import type { ModalViewContext } from './dialogs/app_dialogs';
import { useReduceMotion, useRoleContext } from './screen_metrics.view';
import { bodyTextStyle, cssTextShadow, dsTextShadows, roleTextStyle } from './text_roles';
import { TrKey, TranslationManager, isSupportedLanguage, useTranslateOr, type SupportedLanguage } from './translations';
import { MinTapTarget } from './widgets/hit_area';
import { DsRoundIconButton } from './widgets/lip_button';
import { UiPicture } from './widgets/picture';
import { DsPressable } from './widgets/pressable';
import { ScaleDownFit } from './widgets/scale_down_fit';

/** The picture of a language's flag; a code outside the twelve gets the English flag. */
export function languageFlagAsset(code: string): string {
  return `assets/images/ui/flag_${isSupportedLanguage(code) ? code : 'en'}.png`;
}

export const flagFadeMs = 250;
const fadeInEasing = 'cubic-bezier(0.0, 0.0, 0.58, 1.0)';
const fadeOutEasing = 'cubic-bezier(0.42, 0.0, 1.0, 1.0)';

interface FlagLayer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * One layer of the cross-fade. A layer that comes in after the first build
 * fades in; a leaving layer fades out and then reports itself gone.
 */
function FadeLayer({ leaving, animateIn, onGone, children }: { leaving: boolean; animateIn: boolean; onGone?: () => void; children: ReactNode }): ReactElement {
  const el = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  gone.current = onGone;
  // Read once per switch between shown and leaving: a shown layer never fades in again.
  const fadeIn = useRef(animateIn);
  useLayoutEffect(() => {
    const node = el.current;
    const animated = leaving || fadeIn.current;
    fadeIn.current = false;
    if (!animated || !node?.animate) {
      if (leaving) gone.current?.();
      return;
    }
    const a = leaving
      ? node.animate([{ opacity: 1 }, { opacity: 0 }], { duration: flagFadeMs, easing: fadeOutEasing, fill: 'forwards' })
      : node.animate([{ opacity: 0 }, { opacity: 1 }], { duration: flagFadeMs, easing: fadeInEasing });
    if (leaving) a.onfinish = () => gone.current?.();
    // A cancelled fade rejects its `finished`; nothing waits on it.
    a.finished?.catch(() => {});
    return () => a.cancel();
  }, [leaving]);
  return (
    <div ref={el} data-leaving={leaving ? '' : undefined} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/**
 * The round flag of a language (or `hint` in its place) inside a white circle
 * with a ring of 2; a change of what it shows cross-fades over 250 ms (at
 * once when motion is reduced).
 */
export function LanguageFlag({ code, size, hint }: { code: string; size: number; hint?: ReactNode }): ReactElement {
  const reduceMotion = useReduceMotion();
  const inner = Math.max(0, size - 4);
  const current: FlagLayer =
    hint != null
      ? { key: 'flag-hint', node: <div data-key="flag-hint">{hint}</div> }
      : { key: `flag-${code}`, node: <UiPicture dataKey={`flag-${code}`} path={languageFlagAsset(code)} width={inner} height={inner} fit="cover" failedSize={{ width: 0, height: 0 }} /> };
  const [shown, setShown] = useState(current);
  const [leaving, setLeaving] = useState<readonly FlagLayer[]>([]);
  const [switched, setSwitched] = useState(false);
  if (shown.key !== current.key) {
    setShown(current);
    setSwitched(true);
    const old = shown;
    setLeaving((l) => (reduceMotion ? [] : [...l.filter((x) => x.key !== current.key && x.key !== old.key), old]));
  }
  return (
    <div data-key="language-flag" style={{ width: size, height: size, borderRadius: '50%', background: '#FFFFFF', position: 'relative', flex: 'none' }}>
      <div style={{ position: 'absolute', inset: 2, borderRadius: '50%', overflow: 'hidden', isolation: 'isolate' }}>
        {leaving.map((l) => (
          <FadeLayer key={l.key} leaving animateIn={false} onGone={() => setLeaving((all) => all.filter((x) => x !== l))}>
            {l.node}
          </FadeLayer>
        ))}
        <FadeLayer key={current.key} leaving={false} animateIn={switched && !reduceMotion}>
          {current.node}
        </FadeLayer>
      </div>
      {/* A thin ring keeps the round shape of flags with white parts on white. */}
      <div data-key="language-flag-ring" style={{ position: 'absolute', inset: 2, borderRadius: '50%', boxShadow: 'inset 0 0 0 1px rgba(90, 20, 35, 0.28)', pointerEvents: 'none' }} />
    </div>
  );
}

/** The chevron of a language arrow: a white rounded stroke pointing left or right. */
function LanguageChevron({ isLeft }: { isLeft: boolean }): ReactElement {
  const side = isLeft ? 'left' : 'right';
  const points = isLeft ? '58,30 40,50 58,70' : '42,30 60,50 42,70';
  return (
    <svg data-key={`ds-lang-chevron-${side}`} viewBox="0 0 100 100" preserveAspectRatio="none" width="100%" height="100%" aria-hidden style={{ display: 'block' }}>
      <polyline
        points={points}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/** One of the switcher's two round arrow buttons. */
export function LanguageArrow({ isLeft, size, onTap, semanticLabel }: { isLeft: boolean; size: number; onTap: () => void; semanticLabel: string }): ReactElement {
  const side = isLeft ? 'left' : 'right';
  return (
    <DsRoundIconButton
      dataKey={`ds-lang-arrow-${side}`}
      icon={<LanguageChevron isLeft={isLeft} />}
      size={size}
      iconFraction={1.0}
      flat={false}
      onPressed={onTap}
      semanticLabel={semanticLabel}
    />
  );
}

/** The plum shade behind white labels on the menu's sky. */
const switcherLabelShadow = cssTextShadow(dsTextShadows('#920F2D'));

/**
 * The main menu's language control: the flag and name of the current
 * language between a previous and a next arrow. The flag and name scale
 * down together to fit, never wrapping.
 */
export function LanguageSwitcher({
  code,
  label,
  scale = 1,
  labelWidth,
  onPrevious,
  onNext,
  dataKey,
}: {
  code: string;
  label: string;
  scale?: number;
  labelWidth?: number;
  onPrevious: () => void;
  onNext: () => void;
  dataKey?: string;
}): ReactElement {
  const ctx = useRoleContext();
  const tr = useTranslateOr();
  const s = scale;
  const headline = roleTextStyle(ctx, 'baloo800', 'headline', '#FFFFFF');
  const labelStyle: CSSProperties = {
    ...headline,
    fontFamily: familiesForLanguage(headline.fontFamily, code),
    textShadow: switcherLabelShadow,
    whiteSpace: 'nowrap',
  };
  const gap = <div data-key="language-switcher-gap" style={{ width: 10 * s, flex: 'none' }} />;
  return (
    <div data-key={dataKey} style={{ display: 'flex', alignItems: 'center', width: 'fit-content', maxWidth: '100%' }}>
      <LanguageArrow isLeft size={44 * s} onTap={onPrevious} semanticLabel={tr(TrKey.a11yPreviousLanguage, 'Previous language')} />
      {gap}
      <div style={{ flex: '0 1 auto', minWidth: 0, paddingBottom: 3, width: labelWidth, boxSizing: 'content-box' }}>
        <ScaleDownFit dataKey="language-switcher-label">
          <LanguageFlag code={code} size={36 * s} />
          <div style={{ width: 10 * s, flex: 'none' }} />
          <span style={labelStyle}>{label}</span>
        </ScaleDownFit>
      </div>
      {gap}
      <LanguageArrow isLeft={false} size={44 * s} onTap={onNext} semanticLabel={tr(TrKey.a11yNextLanguage, 'Next language')} />
    </div>
  );
}

/** The white rounded check mark of the current language. */
function CheckMark(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden style={{ display: 'block' }}>
      <polyline points="5,12.5 9.75,17 19,7.5" fill="none" stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const rowPressedFill = 'rgba(146, 15, 45, 0.0784313725490196)';

/**
 * One row of the language sheet. A tap makes its language current (without
 * waiting for the texts to load), tells analytics, and closes the sheet.
 */
export function LanguageRow({
  language,
  sheetContext,
  locator = serviceLocator,
}: {
  language: SupportedLanguage;
  sheetContext: Pick<ModalViewContext, 'close'>;
  locator?: ServiceLocator;
}): ReactElement {
  const ctx = useRoleContext();
  const manager = locator.maybe(TranslationManager);
  useNotifier(manager);
  const code = language.code;
  const current = manager?.currentCode === code;
  const body = bodyTextStyle(ctx);
  // A native name is in its own language, whatever the current one is.
  const nameStyle: CSSProperties = { ...body, fontFamily: familiesForLanguage(body.fontFamily, code) };
  const onTap = (): void => {
    if (manager) {
      manager.setLanguage(code).catch((error: unknown) => log(`[LanguageRow] language change failed: ${formatValue(error)}`));
    }
    if (locator.isRegistered(AnalyticsService)) {
      try {
        const analytics = locator.get(AnalyticsService);
        analytics.setLanguage(code);
        analytics.logSettingChange('language', code).catch((error: unknown) => log(`[LanguageRow] analytics failed: ${formatValue(error)}`));
      } catch (error) {
        log(`[LanguageRow] analytics failed: ${formatValue(error)}`);
      }
    }
    sheetContext.close();
  };
  return (
    <MinTapTarget minSize={44}>
      <DsPressable
        dataKey={`lang-row-${code}`}
        feedback={false}
        onPressed={onTap}
        semantics={{ label: language.nativeName, button: true, enabled: true, selected: current }}
        builder={(pressed) => (
          <div
            data-key="ds-row-press"
            style={{
              borderRadius: 16,
              background: pressed ? rowPressedFill : undefined,
              minHeight: 57.2,
              padding: '2.6px 0',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <LanguageFlag code={code} size={32} />
            <div style={{ width: 12, flex: 'none' }} />
            <span style={{ ...nameStyle, flex: '1 1 0', minWidth: 0 }}>{language.nativeName}</span>
            {current && (
              <div
                data-key="lang-current"
                style={{ width: 24, height: 24, borderRadius: '50%', background: '#1DA2A7', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
              >
                <CheckMark />
              </div>
            )}
          </div>
        )}
      />
    </MinTapTarget>
  );
}
