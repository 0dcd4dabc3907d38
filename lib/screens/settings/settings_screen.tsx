/*
 * Builds the settings page and its language sheet. Services come from a locator and may be absent,
 * so each reader carries a fallback or leaves the tap without effect. Values flow one way: the
 * list reads them from the stores while rendering, a switch writes through a store function that
 * also reports to analytics, and the list follows the stores through their notifiers. The
 * neighbours handed to the screen are laid over defaults and passed down to the rows and the
 * footer. The footer turns pointer events into taps and long presses, which a counter kept for the
 * footer's lifetime turns into a diagnostics opening.
 */
import { Fragment, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useModalTitleId } from '../../ui/router/navigator_view';
import { ChangeNotifier } from '../../base/change_notifier';
import { VersionFooterTapCounter, type DiagnosticsContext } from './diagnostics_entry';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { useAppRouter, useGoHomeOnce } from '../../ui/router/navigator_view';
import type { AppRouter } from '../../ui/router/router';
import { RuntimeInfo, SoundService } from '../../base/service_keys';
import { useNotifier } from '../../base/use_notifier';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { systemScheduler, type Scheduler, type TimerHandle } from '../../base/clock';
import { AchievementsManager } from '../../meta/achievements/achievements_manager';
import { logSettingChange } from '../../services/analytics/analytics_service';
import { InAppReviewLauncher, UrlLinkLauncherKey } from '../../services/links/links';
import { PrivacyConsentManager } from '../../services/privacy/privacy_consent_manager';
import { openExternalUrl, privacyPolicyUrl, termsOfUseUrl, type UrlLauncherLike } from '../privacy/privacy_screen';
import { showAppSheet, type ModalViewContext } from '../../ui/dialogs/app_dialogs';
import { DialogFrame } from '../../ui/dialogs/dialog_frame';
import { LanguageFlag, LanguageRow } from '../../ui/language_controls';
import { FittedScalePanel, ScreenRelativePage, useRoleContext, useScreenLayout, useScreenMetrics, useTextScaler } from '../../ui/screen_metrics.view';
import { DsPersistentScrollbar, ScrollController } from '../../ui/scroll_indicators';
import { bodyTextStyle, cssTextShadow, displayTextStyle, dsTextShadows } from '../../ui/text_roles';
import { nativeLanguageName, supportedLanguages, type SupportedLanguage, TranslationManager, TrKey, translateOr } from '../../ui/translations';
import { DsListRow, ScreenBackground, ScreenHeader, SettingsToggleRow } from '../../ui/widgets/components';
import { DsGlyph } from '../../ui/widgets/glyphs';
import { HomeButton } from '../../ui/widgets/lip_button';
import { UiPicture } from '../../ui/widgets/picture';
import { SettingsIcon, type SettingsIconName } from './settings_icons';
import { openLicensesSheet } from './licenses_sheet';

/** The shade under the white section titles, and the band they sit on. */
const sectionTitleShadow = '#750C24';
const sectionTitleBand = 'rgba(146, 15, 45, 0.88)';

export const settingsBackgroundPath = 'assets/images/ui/commonmoutainsbkg.png';
export const settingsSquirrelPath = 'assets/images/ui/selboardsquirrel.png';

/** Opens the game's page in the store. */
export interface StoreListingLauncher {
  /**
   * The list catches and logs a rejection of this promise, so an implementation may simply let its
   * errors through.
   */
  openStoreListing(): Promise<void>;
}

/** The neighbours of the screen that may be missing; each is looked up when its row is tapped. */
export interface SettingsNeighbours {
  /**
   * With null the tap on the rating row does nothing.
   */
  storeReview: (locator: ServiceLocator) => StoreListingLauncher | null;
  /**
   * Null is passed on to openExternalUrl together with the address, so the absent launcher is
   * handled there and not in the list.
   */
  linkLauncher: (locator: ServiceLocator) => UrlLauncherLike | null;
  /** Opens the diagnostics report from the version footer. */
  showDiagnostics: (context: DiagnosticsContext, locator: ServiceLocator) => Promise<void>;
}

/**
 * The screen spreads its own neighbours over these, so a caller names just the ones it replaces
 * and leaves the other keys out.
 */
export const defaultSettingsNeighbours: SettingsNeighbours = {
  storeReview: (locator) => locator.maybe(InAppReviewLauncher),
  linkLauncher: (locator) => locator.maybe(UrlLinkLauncherKey),
  showDiagnostics: async () => {
    log('[SettingsScreen] no diagnostics report in this build');
  },
};

/** How long a press on the version footer lasts before it counts as a long press. */
export const footerLongPressMs = 500;

/** The version text of the footer: the registered app version, or "unknown". */
export function settingsVersionText(locator: ServiceLocator = serviceLocator): string {
  // The version is read while the footer renders, so an exception here would take the page down
  // with it. The try covers both the lookup and the read of appVersion; either failure is logged
  // and shown as "unknown".
  try {
    const info = locator.maybe(RuntimeInfo);
    if (!info) return 'unknown';
    return info.appVersion;
  } catch (error) {
    log(`[SettingsScreen] app version unreadable: ${formatValue(error)}`);
    return 'unknown';
  }
}

/** A preference switch of the game section: its row, preference and analytics name. */
interface PrefSwitch {
  /**
   * Serves both as React key and as data-key, so it has to be unique among the rows of its
   * section.
   */
  key: string;
  icon: SettingsIconName;
  label: TrKey;
  fallback: string;
  pref: PrefKey;
  /**
   * The name sent to analytics. It is independent of the preference key, so renaming one leaves
   * the other as it was.
   */
  setting: string;
  /**
   * Shown when there is no preference store, and handed to the store as the default for its read.
   */
  defaultValue: boolean;
}

/**
 * The array's order is the order of the rows in the game section. A new entry needs nothing else
 * in this file, because reading, writing and reporting all go through its fields.
 */
export const gameSwitches: readonly PrefSwitch[] = [
  { key: 'settings-shake', icon: 'waves', label: TrKey.settingShakeObjects, fallback: 'Shake objects', pref: PrefKey.shakeObjects, setting: 'shake_objects', defaultValue: true },
  { key: 'settings-rotation', icon: 'screenRotation', label: TrKey.settingScreenRotation, fallback: 'Screen rotation', pref: PrefKey.screenAutorotate, setting: 'screen_autorotate', defaultValue: true },
  { key: 'settings-speak', icon: 'voiceOver', label: TrKey.settingAlwaysSpeakName, fallback: 'Always speak the name', pref: PrefKey.alwaysSpeakObjectName, setting: 'always_play_element_name', defaultValue: true },
  { key: 'settings-image-hint', icon: 'image', label: TrKey.settingShowImageHint, fallback: 'Show image hint', pref: PrefKey.showImageHint, setting: 'show_image_hint', defaultValue: true },
  { key: 'settings-clock', icon: 'timer', label: TrKey.settingShowClock, fallback: 'Show clock', pref: PrefKey.clockVisibleV2, setting: 'show_clock', defaultValue: false },
  { key: 'settings-findall', icon: 'search', label: TrKey.settingFindAllObjects, fallback: 'Find all objects', pref: PrefKey.findAllObjects, setting: 'find_all_objects', defaultValue: true },
];

/**
 * Kept out of the array because this row stands in the general section, after the sound row; it is
 * rendered by the same function as the game switches.
 */
const hapticsSwitch: PrefSwitch = { key: 'settings-haptics', icon: 'vibration', label: TrKey.settingHaptics, fallback: 'Vibration', pref: PrefKey.hapticsEnabled, setting: 'haptics', defaultValue: true };

/** Stores a switch's new value and tells analytics. */
export function storeSwitch(prefs: PrefsStore | null, pref: PrefKey, setting: string, value: boolean, locator: ServiceLocator = serviceLocator): void {
  // Without a store nothing is kept, yet the change is still reported to analytics.
  prefs?.setBool(pref, value);
  logSettingChange(setting, value, locator);
}

/** A sound service that takes the settings' sound switch. */
interface SoundSwitch {
  setSoundOn(on: boolean): void;
}

function soundSwitchOf(sound: unknown): SoundSwitch | null {
  // The locator's sound service is checked by shape, not by class: any object with a setSoundOn
  // function qualifies. The optional chaining lets null and undefined through to the typeof test,
  // which then yields null instead of throwing.
  return typeof (sound as Partial<SoundSwitch> | null)?.setSoundOn === 'function' ? (sound as SoundSwitch) : null;
}

/**
 * Sound on or off, through the sound service (which stores the flag inverted,
 * as "muted", and announces it); without one the flag is stored directly.
 */
export function storeSoundOn(prefs: PrefsStore | null, on: boolean, locator: ServiceLocator = serviceLocator): void {
  // Exactly one of the two paths writes the flag. Turning the sound on without a capable service
  // stores soundMuted = false, the inverse of the argument.
  const sound = soundSwitchOf(locator.maybe(SoundService));
  if (sound) sound.setSoundOn(on);
  else prefs?.setBool(PrefKey.soundMuted, !on);
  // Analytics receives the value as the player sees it, on or off, and not the inverted flag.
  logSettingChange('sound', on, locator);
}

/**
 * The sound service need not be a notifier. Anything that is not one becomes null, so the list can
 * still make its hook call unconditionally.
 */
function maybeNotifier(value: unknown): ChangeNotifier | null {
  return value instanceof ChangeNotifier ? value : null;
}

/** A titled white card of rows, with a thin line between rows. */
export function SettingsSection({ title, dataKey, children }: { title: string; dataKey?: string; children: ReactNode[] }): ReactElement {
  const ctx = useRoleContext();
  // Rows left out by a condition arrive as null or false and must go before the dividers are
  // placed by index. Five legal entries with a null among them become four rows with three lines;
  // unfiltered, two lines would meet where the row is absent. The wrappers are keyed by index
  // after filtering, so a row that appears in the middle moves the later ones to new keys and they
  // are mounted again.
  const rows = children.filter((c) => c !== null && c !== false);
  return (
    <div data-key={dataKey} style={{ marginBottom: 16 }}>
      {/* A dark band behind the white title keeps it readable over the white clouds and snow behind it. */}
      <div style={{ padding: '0 4px 6px' }}>
        <div
          data-key="settings-section-title"
          style={{
            ...displayTextStyle(ctx, { role: 'title', colour: '#FFFFFF' }),
            textShadow: cssTextShadow(dsTextShadows(sectionTitleShadow, 2)),
            display: 'inline-block',
            background: sectionTitleBand,
            borderRadius: 14,
            padding: '1px 12px 3px',
          }}
        >
          {title}
        </div>
      </div>
      <div style={{ background: '#FFFFFF', borderRadius: 20, padding: '4px 14px', boxShadow: '0 6px 16px rgba(117, 12, 36, 0.2)' }}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div data-key="settings-divider" style={{ height: 1, background: 'rgba(117, 12, 36, 0.14)' }} />}
            {row}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** "v" and the app version; its tap and long-press belong to the diagnostics entry. */
export function SettingsVersionFooter({
  version,
  onTap,
  onLongPress,
  scheduler = systemScheduler,
}: {
  /**
   * Comes without the leading "v", which the footer adds itself.
   */
  version: string;
  onTap: () => void;
  onLongPress: () => void;
  scheduler?: Scheduler;
}): ReactElement {
  const ctx = useRoleContext();
  // A ref, so that a render during a press neither loses the handle nor causes another render when
  // it changes.
  const timer = useRef<TimerHandle | null>(null);
  // Stays true after the finger lifts, because the click that follows the release still has to see
  // it; the next press resets it.
  const longPressed = useRef(false);
  // May be called at any time and repeatedly: with no timer pending it does nothing. Release,
  // cancel, leaving the footer and unmounting all end in it.
  const clear = (): void => {
    if (timer.current !== null) scheduler.clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a running press timer when the footer unmounts, so onLongPress is not called for a
  // footer that is gone. The empty list keeps the first render's function; it finds the current
  // handle through the ref but uses the first scheduler, so the scheduler should stay the same for
  // the footer's lifetime.
  useEffect(() => clear, []);
  return (
    <div
      data-key="settings_version_footer"
      onPointerDown={() => {
        // Each press starts afresh. The old timer is cleared before a new one is set, since a
        // second finger would otherwise overwrite the handle and leave the first timer impossible
        // to cancel.
        longPressed.current = false;
        clear();
        // A press released after 300 ms clears this timer and its click counts as a tap. One held
        // for 700 ms fires here at 500 ms, while the finger is still down.
        timer.current = scheduler.setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress();
        }, footerLongPressMs);
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerLeave={clear}
      onClick={() => {
        // The browser sends a click after a long press too; the flag keeps it from counting as a
        // tap as well.
        if (!longPressed.current) onTap();
      }}
      style={{ minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', userSelect: 'none' }}
    >
      <span style={{ ...bodyTextStyle(ctx, { role: 'caption', colour: 'rgba(255, 255, 255, 0.7)' }), textAlign: 'center' }}>v{version}</span>
    </div>
  );
}

/** The footer of the screen: ten quick taps or a long press open the diagnostics report. */
function DiagnosticsVersionFooter({ locator, openDiagnostics }: { locator: ServiceLocator; openDiagnostics: SettingsNeighbours['showDiagnostics'] }): ReactElement {
  const router = useAppRouter();
  const metrics = useScreenMetrics();
  const textScaler = useTextScaler();
  const mounted = useRef(true);
  // The counter is created once and would otherwise keep the router, metrics and neighbours of the
  // first render. Its callback reads this ref, refreshed on each render, and so opens with the
  // current ones.
  const latest = useRef({ router, metrics, textScaler, openDiagnostics, locator });
  latest.current = { router, metrics, textScaler, openDiagnostics, locator };
  // Held in state with a lazy initializer, so the taps counted so far survive a render; a counter
  // made anew each time would start again from zero and not reach ten across renders.
  const [counter] = useState(
    () =>
      new VersionFooterTapCounter(() => {
        // The context is put together at the moment of opening. Its metrics and scaler are a
        // snapshot from the latest render, whereas isMounted stays live, so a report that takes a
        // while can ask whether the footer is still there. The pixel ratio is null where there is
        // no window.
        const l = latest.current;
        const devicePixelRatio = typeof window === 'undefined' ? null : window.devicePixelRatio;
        return l.openDiagnostics({ router: l.router, metrics: l.metrics, textScaler: l.textScaler, devicePixelRatio, isMounted: () => mounted.current }, l.locator);
      }, systemScheduler, (error) => log(`[Settings] diagnostics failed: ${formatValue(error)}`)),
  );
  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React's strict mode runs
    // cleanup and setup once more in development; the flag would otherwise stay false on a mounted
    // footer.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Cancels the counter's two-second reset timer. An opening already under way goes on and
      // learns of the unmount through isMounted.
      counter.dispose();
    };
  }, [counter]);
  // Long presses call openDiagnostics directly, bypassing the counter's own failure callback, so
  // their rejection is caught here. Taps go through tap(), whose failures reach the callback given
  // to the constructor. A long press during an opening resolves at once without opening a second
  // report.
  const report = (p: Promise<void>): void => {
    p.catch((error: unknown) => log(`[SettingsScreen] diagnostics failed: ${formatValue(error)}`));
  };
  return (
    <SettingsVersionFooter
      version={settingsVersionText(locator)}
      onTap={() => counter.tap()}
      onLongPress={() => report(counter.openDiagnostics())}
    />
  );
}

/** The sheet's languages, in the order of the supported languages. */
export function sheetLanguages(): SupportedLanguage[] {
  // A copy, so a caller that sorts or trims its list leaves the shared one untouched.
  return [...supportedLanguages];
}

/** The list of languages inside the sheet, with its always visible scrollbar. */
export function LanguageSheet({ context, locator = serviceLocator }: { context: Pick<ModalViewContext, 'close'>; locator?: ServiceLocator }): ReactElement {
  // Created once and kept in state: the scrollbar and the scrolling element's ref must share the
  // same controller across renders.
  const [controller] = useState(() => new ScrollController());
  const metrics = useScreenMetrics();
  const languages = sheetLanguages();
  // The sheet is as tall as its rows, but leaves room for the frame, the title and the safe areas.
  const natural = languages.length * languageRowHeight + 24;
  const room = metrics.size.height - metrics.systemInsets.top - metrics.systemInsets.bottom - sheetChromeHeight;
  // The 24 is the list's padding of 12 above and below. Ten languages need 10 * 57.2 + 24 = 596;
  // on a screen 700 high without insets the room is 550, so the list gets 550 and scrolls. On one
  // 200 high the room is 50 and the lower bound of 81.2 still shows a whole row.
  const height = Math.max(languageRowHeight + 24, Math.min(natural, room));
  return (
    <div style={{ position: 'relative', height, width: 560, maxWidth: '100%', flex: 'none' }}>
      <DsPersistentScrollbar controller={controller} edgeInset={12}>
        <div ref={controller.ref} data-key="lang-sheet-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', padding: 12, boxSizing: 'border-box' }}>
          {languages.map((language) => (
            <LanguageRow key={language.code} language={language} sheetContext={context} locator={locator} />
          ))}
        </div>
      </DsPersistentScrollbar>
    </div>
  );
}

/** A language row's height, and what the sheet's frame and title take above and below the list. */
const languageRowHeight = 57.2;
/**
 * Both numbers are assumed, not measured: a change to the row, the frame or the title has to be
 * carried over here by hand, or the sheet is sized wrongly. The licences sheet keeps its own
 * constant of the same value.
 */
const sheetChromeHeight = 150;

function LanguageSheetContent({ context, locator }: { context: ModalViewContext; locator: ServiceLocator }): ReactElement {
  const ctx = useRoleContext();
  const manager = locator.maybe(TranslationManager);
  // The title is translated during render, so the sheet follows the manager to pick up a change of
  // language while it is open.
  useNotifier(manager);
  const titleId = useModalTitleId();
  return (
    <DialogFrame>
      <div data-key="lang-sheet-title" id={titleId} style={{ ...displayTextStyle(ctx, { role: 'headline', colour: '#920F2D' }), textAlign: 'center', flex: 'none' }}>
        {translateOr(manager, TrKey.selectLanguage, 'Language')}
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <LanguageSheet context={context} locator={locator} />
    </DialogFrame>
  );
}

/** Opens the language sheet; it closes itself once a language is picked. */
export function openLanguageSheet(router: AppRouter, locator: ServiceLocator = serviceLocator): Promise<unknown> {
  // The modal's context is passed down to the rows, which is how picking a language can close the
  // sheet. The locator goes along so that the sheet works on the same services as the screen that
  // opened it.
  return showAppSheet(router, (context) => <LanguageSheetContent context={context} locator={locator} />);
}

export interface SettingsScreenProps {
  locator?: ServiceLocator;
  neighbours?: Partial<SettingsNeighbours>;
}

function SettingsList({ locator, neighbours }: { locator: ServiceLocator; neighbours: SettingsNeighbours }): ReactElement {
  const router = useAppRouter();
  const ctx = useRoleContext();
  const screen = useScreenLayout();
  const metrics = useScreenMetrics();
  const translations = locator.maybe(TranslationManager);
  const prefs = locator.maybe(PrefsStore);
  const sound = locator.maybe(SoundService);
  const consent = locator.maybe(PrivacyConsentManager);
  // React needs the same hooks in the same order on each render, so an absent service is passed as
  // null and its call is not skipped.
  useNotifier(translations);
  useNotifier(prefs);
  useNotifier(maybeNotifier(sound));
  useNotifier(consent);
  const tr = (key: TrKey, fallback: string): string => translateOr(translations, key, fallback);
  const compact = screen.size === 'compact';
  // A stored false survives, since ?? replaces just null and undefined; the default steps in when
  // there is no store. The sound row reads soundMuted with the default false and inverts it, so
  // with nothing stored it shows the sound as on.
  const bool = (pref: PrefKey, defaultValue: boolean): boolean => prefs?.getBool(pref, defaultValue) ?? defaultValue;

  // The list holds no copy of the value. A toggle writes to the store, and the row gets its new
  // value when the store's notifier brings a new render.
  const switchRow = (s: PrefSwitch): ReactElement => (
    <SettingsToggleRow
      key={s.key}
      dataKey={s.key}
      icon={<SettingsIcon name={s.icon} />}
      label={tr(s.label, s.fallback)}
      value={bool(s.pref, s.defaultValue)}
      compact={compact}
      onChanged={(v) => storeSwitch(prefs, s.pref, s.setting, v, locator)}
    />
  );

  // Without a translation manager the language row shows the flag and name of "en".
  const code = translations?.currentCode ?? 'en';
  const languageTrailing = (
    <div data-key="settings-language-current" style={{ display: 'flex', alignItems: 'center' }}>
      <LanguageFlag code={code} size={24} />
      <div style={{ width: 6 }} />
      <span style={bodyTextStyle(ctx, { role: 'body' })}>{nativeLanguageName(code)}</span>
      <DsGlyph name="chevronRight" size={24} colour="#7A4B57" />
    </div>
  );

  // The manager is looked up at the tap, so one registered after this render is still found. When
  // it is absent, the optional chaining skips the whole chain, including the catch.
  const openAchievements = (): void => {
    const achievements = locator.maybe(AchievementsManager);
    achievements?.showAchievements().catch((error: unknown) => log(`[SettingsScreen] achievements failed: ${formatValue(error)}`));
  };
  const openStore = (): void => {
    const review = neighbours.storeReview(locator);
    review?.openStoreListing().catch((error: unknown) => log(`[SettingsScreen] store listing failed: ${formatValue(error)}`));
  };
  const openPrivacyOptions = (): void => {
    consent?.showPrivacyOptions().catch((error: unknown) => log(`[SettingsScreen] privacy options failed: ${formatValue(error)}`));
  };
  // These rows are handed over in arrays, where React requires a key, so the one string is used
  // for the key and the data-key. Only rows that need a trailing element or the external mark pass
  // the last argument.
  const row = (key: string, icon: SettingsIconName, label: string, onTap: () => void, extra: { external?: boolean; trailing?: ReactNode } = {}): ReactElement => (
    <DsListRow key={key} dataKey={key} icon={<SettingsIcon name={icon} />} label={label} compact={compact} onTap={onTap} external={extra.external} trailing={extra.trailing} />
  );

  const side = screen.size === 'regular' ? 24 : 16;
  return (
    <div
      data-key="settings-list"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ width: '100%', maxWidth: 560, padding: `16px ${side}px ${metrics.systemInsets.bottom + 16}px`, boxSizing: 'border-box', height: 'max-content' }}>
        <SettingsSection dataKey="settings-section-game" title={tr(TrKey.settingsSectionGame, 'Game')}>
          {gameSwitches.map(switchRow)}
        </SettingsSection>
        <SettingsSection dataKey="settings-section-general" title={tr(TrKey.settingsSectionGeneral, 'General')}>
          {[
            row('settings-language', 'language', tr(TrKey.selectLanguage, 'Language'), () => void openLanguageSheet(router, locator), { trailing: languageTrailing }),
            <SettingsToggleRow
              key="settings-sound"
              dataKey="settings-sound"
              icon={<SettingsIcon name="volumeUp" />}
              label={tr(TrKey.settingSound, 'Sound')}
              value={!bool(PrefKey.soundMuted, false)}
              compact={compact}
              onChanged={(v) => storeSoundOn(prefs, v, locator)}
            />,
            switchRow(hapticsSwitch),
          ]}
        </SettingsSection>
        <SettingsSection dataKey="settings-section-more" title={tr(TrKey.settingsSectionMore, 'More')}>
          {[row('settings-achievements', 'trophy', tr(TrKey.achievements, 'Achievements'), openAchievements), row('settings-rate', 'star', tr(TrKey.rateTitle, 'Rate us'), openStore)]}
        </SettingsSection>
        <SettingsSection dataKey="settings-section-legal" title={tr(TrKey.settingsSectionLegal, 'Legal')}>
          {[
            row('settings-privacy', 'privacyTip', tr(TrKey.privacyTitle, 'Privacy'), () => router.go('/privacy')),
            consent?.privacyOptionsRequired === true ? row('settings-privacy-options', 'tune', tr(TrKey.privacyOptionsTitle, 'Privacy options'), openPrivacyOptions) : null,
            row('settings-policy', 'policy', tr(TrKey.privacyPolicy, 'Privacy policy'), () => openExternalUrl(privacyPolicyUrl, neighbours.linkLauncher(locator)), { external: true }),
            row('settings-terms', 'document', tr(TrKey.termsOfUse, 'Terms of use'), () => openExternalUrl(termsOfUseUrl, neighbours.linkLauncher(locator)), { external: true }),
            row('settings-licenses', 'document', tr(TrKey.licenses, 'Licenses'), () => void openLicensesSheet(router)),
          ]}
        </SettingsSection>
        <div style={{ height: 16 }} />
        <DiagnosticsVersionFooter locator={locator} openDiagnostics={neighbours.showDiagnostics} />
      </div>
    </div>
  );
}

/** The squirrel of the landscape layout: 0.6 of the height, at most 260, standing at the bottom centre. */
export function settingsSquirrelHeight(availableHeight: number): number {
  // 300 gives 180, and 500 would give 300 but is held at 260. The lower bound matters on very low
  // screens, where the height handed in can be negative and would not be a valid CSS height.
  return Math.min(260, Math.max(0, 0.6 * availableHeight));
}

function SettingsBody({ locator, neighbours, landscape, availableHeight }: { locator: ServiceLocator; neighbours: SettingsNeighbours; landscape: boolean; availableHeight: number }): ReactElement {
  const list = (
    <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, minHeight: 0 }}>
      <SettingsList locator={locator} neighbours={neighbours} />
    </div>
  );
  // The list sits deeper in the tree beside the squirrel than alone, so turning the screen mounts
  // it again: its scroll position and the footer's count of taps start over.
  if (!landscape) return list;
  // The columns below share the width 4 to 6: of 1000, the squirrel's side gets 400 and the list's
  // side 600, where the rows stop at their own limit of 560.
  const height = settingsSquirrelHeight(availableHeight);
  return (
    <div style={{ display: 'flex', flex: '1 1 0', minHeight: 0 }}>
      <div style={{ flex: '4 1 0', minWidth: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <div style={{ height, width: '100%' }}>
          <UiPicture
            dataKey="settings-squirrel"
            path={settingsSquirrelPath}
            width="100%"
            height="100%"
            fit="contain"
            style={{ objectPosition: 'bottom center', transform: 'scaleX(-1)' }}
            failedSize={{ width: 0, height }}
          />
        </div>
      </div>
      <div style={{ flex: '6 1 0', minWidth: 0, display: 'flex', position: 'relative' }}>{list}</div>
    </div>
  );
}

function SettingsPage({ locator, neighbours }: { locator: ServiceLocator; neighbours: SettingsNeighbours }): ReactElement {
  const router = useAppRouter();
  const translations = locator.maybe(TranslationManager);
  useNotifier(translations);
  // The screen's own shape decides the layout, not the scaled panel's.
  const landscape = useScreenLayout().shape === 'landscape';
  const metrics = useScreenMetrics();
  // The cap has to equal the maxScale of the panel below, or the height worked out next would be
  // in other units than those the squirrel is drawn in.
  const panelScale = metrics.layoutScale(1.45);
  // Turns screen lengths into the panel's own units. A screen 870 high without a top inset at
  // scale 1.45 gives 600 - 68 = 532, for which the squirrel reaches its limit of 260. At scale 1,
  // a height of 400 with an inset of 20 gives 312 and a squirrel of 187.2.
  const bodyHeight = metrics.size.height / panelScale - metrics.systemInsets.top / panelScale - 68;
  // The tap area and the button inside it both lead home; one tap leaves once.
  const goHome = useGoHomeOnce(router);
  return (
    <div data-key="settings-screen" style={{ position: 'absolute', inset: 0 }}>
      <ScreenBackground assetPath={settingsBackgroundPath}>
        <FittedScalePanel maxScale={1.45}>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <ScreenHeader
              title={translateOr(translations, TrKey.settings, 'Settings')}
              titleRole="display"
              trailing={
                <div data-key="settings-home">
                  <HomeButton onPressed={goHome} />
                </div>
              }
            />
            <SettingsBody locator={locator} neighbours={neighbours} landscape={landscape} availableHeight={bodyHeight} />
          </div>
        </FittedScalePanel>
      </ScreenBackground>
    </div>
  );
}

/** The page of "/settings": the player's options in four sections and the version footer. */
export function SettingsScreen({ locator = serviceLocator, neighbours = {} }: SettingsScreenProps): ReactElement {
  // The defaults are spread first so that the caller's entries win. The merged object is new on
  // each render, which the footer tolerates because its counter reads the neighbour through a ref.
  return (
    <ScreenRelativePage>
      <SettingsPage locator={locator} neighbours={{ ...defaultSettingsNeighbours, ...neighbours }} />
    </ScreenRelativePage>
  );
}
