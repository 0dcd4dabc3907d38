/*
 * Builds the pause dialog of a match and hands the player's choice back to the caller.
 * showPauseSheet opens a modal route whose content is the menu inside a page-sized wrapper; a
 * button press passes a MatchPauseChoice through onChoice to context.close, which settles the
 * promise. The switches take a separate path: pauseOptions turns the stored preferences into a
 * list of rows, and a toggle writes straight to the store or to a callback without closing
 * anything. The menu keeps no copy of the settings, so what it shows depends on being rendered
 * again after a write.
 */
import { Fragment, useMemo, type ReactElement } from 'react';
import { useModalTitleId } from '../../ui/router/navigator_view';
import type { ChangeNotifier } from '../../base/change_notifier';
import { useNotifier } from '../../base/use_notifier';
import type { AppRouter } from '../../ui/router/router';
import { PrefKey, type PrefsStore } from '../../data/prefs_store';
import { logSettingChange } from '../../services/analytics/analytics_service';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useScreenLayout, useScreenMetrics, useRoleContext } from '../../ui/screen_metrics.view';
import { DsPersistentScrollbar, ScrollController } from '../../ui/scroll_indicators';
import { displayTextStyle } from '../../ui/text_roles';
import { useTranslateOr, type TrKey } from '../../ui/translations';
import { SettingsToggleRow } from '../../ui/widgets/components';
import { DsButton } from '../../ui/widgets/lip_button';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import { MatchPauseChoice } from '../match_end';

export const pauseBerry = 'rgb(188, 26, 63)';
/**
 * Also the face colour of the "Keep playing" button in keep_playing_dialog, as pauseRed is of its
 * "OK" button, so a change here recolours both dialogs.
 */
export const pauseTeal = '#1DA2A7';
export const pauseRed = '#CB3658';
export const pauseDivider = 'rgb(241, 223, 226)';
/**
 * Takes an opacity from 0 to 1: the panel's soft shadow uses 0.302, the hard shadow under the
 * title text uses 1.
 */
const deepRed = (a: number): string => `rgba(117, 12, 36, ${a})`;

/** The sound service as the menu uses it: its preference store and its listeners. */
export type PauseMenuSound = ChangeNotifier & { readonly prefs: PrefsStore };

export interface PauseMenuProps {
  readonly prefs: PrefsStore;
  /** Without it the speech and sound options are not shown. */
  readonly sound: PauseMenuSound | null;
  /** The game controller's shake setting (writes the preference and the running match). */
  readonly onShakeChanged: (value: boolean) => void;
  /** Closes the dialog that shows the menu. */
  readonly onChoice: (choice: MatchPauseChoice) => void;
}

/**
 * One switch row as plain data, so that PauseMenu can draw every row and report every change with
 * the same code.
 */
interface PauseOption {
  /**
   * Serves as both the React key and the row's data key, so it has to be unique within the list.
   */
  readonly key: string;
  readonly icon: ReactElement;
  readonly label: TrKey;
  readonly fallback: string;
  /**
   * The switch position, not necessarily the stored value: the sound row shows the opposite of
   * soundMuted.
   */
  readonly value: boolean;
  /**
   * Receives the new switch position; any conversion to the stored form happens inside.
   */
  readonly write: (value: boolean) => void;
  /**
   * The name sent to analytics. It is separate from the PrefKey and from the label, so renaming
   * either of those leaves the reported name unchanged.
   */
  readonly setting: string;
}

/**
 * The path must be drawn for a 24 by 24 box. It is filled with currentColor, so the icon takes the
 * text colour of the row around it, and it is hidden from screen readers because the row's label
 * already names the option.
 */
function roundedIcon(d: string): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden style={{ display: 'block' }}>
      <path fill="currentColor" d={d} />
    </svg>
  );
}
/**
 * These elements are created once when the module loads and reused in every render. The pause icon
 * does not go through roundedIcon because it has a fixed white fill, a smaller size, and flex none
 * to keep it from shrinking beside a long title.
 */
const icons = {
  voiceOver: roundedIcon('M9 13c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v1c0 .6.4 1 1 1h14c.6 0 1-.4 1-1v-1c0-2.7-5.3-4-8-4zm7.8-8.4a4.5 4.5 0 0 1 0 4.8l1.4 1.4a6.5 6.5 0 0 0 0-7.6zm2.8-2.9-1.4 1.4a8.5 8.5 0 0 1 0 10.6l1.4 1.4a10.5 10.5 0 0 0 0-13.4z'),
  image: roundedIcon('M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.9 13.98l2.1 2.53 3.1-3.99c.2-.26.6-.26.8.01l3.51 4.68a.5.5 0 0 1-.4.8H6.02a.5.5 0 0 1-.39-.81L8.12 14c.19-.26.57-.27.78-.02z'),
  volumeUp: roundedIcon('M3 10v4c0 .55.45 1 1 1h3l3.29 3.29c.63.63 1.71.18 1.71-.71V6.41c0-.89-1.08-1.34-1.71-.71L7 9H4c-.55 0-1 .45-1 1zm13.5 2A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 4.45v.2c0 .38.25.71.6.85A7 7 0 0 1 19 12a7 7 0 0 1-4.4 6.5c-.36.14-.6.47-.6.85v.2c0 .63.63 1.07 1.21.85A8.98 8.98 0 0 0 21 12a8.98 8.98 0 0 0-5.79-8.4c-.58-.23-1.21.22-1.21.85z'),
  waves: roundedIcon('M17 16.99c-1.35 0-2.2.42-2.95.8-.65.33-1.18.6-2.05.6-.9 0-1.4-.25-2.05-.6-.75-.38-1.57-.8-2.95-.8s-2.2.42-2.95.8c-.65.33-1.17.6-2.05.6v1.95c1.35 0 2.2-.42 2.95-.8.65-.33 1.17-.6 2.05-.6s1.4.25 2.05.6c.75.38 1.57.8 2.95.8s2.2-.42 2.95-.8c.65-.33 1.18-.6 2.05-.6.9 0 1.4.25 2.05.6.75.38 1.58.8 2.95.8v-1.95c-.9 0-1.4-.25-2.05-.6-.75-.38-1.6-.8-2.95-.8zm0-4.45c-1.35 0-2.2.43-2.95.8-.65.32-1.18.6-2.05.6-.9 0-1.4-.25-2.05-.6-.75-.38-1.57-.8-2.95-.8s-2.2.43-2.95.8c-.65.32-1.17.6-2.05.6v1.95c1.35 0 2.2-.43 2.95-.8.65-.35 1.15-.6 2.05-.6s1.4.25 2.05.6c.75.38 1.57.8 2.95.8s2.2-.43 2.95-.8c.65-.35 1.15-.6 2.05-.6s1.4.25 2.05.6c.75.38 1.58.8 2.95.8v-1.95c-.9 0-1.4-.25-2.05-.6-.75-.38-1.6-.8-2.95-.8zm2.95-8.08c-.75-.38-1.58-.8-2.95-.8s-2.2.42-2.95.8c-.65.32-1.18.6-2.05.6-.9 0-1.4-.25-2.05-.6-.75-.37-1.57-.8-2.95-.8s-2.2.42-2.95.8c-.65.33-1.17.6-2.05.6v1.93c1.35 0 2.2-.43 2.95-.8.65-.33 1.17-.6 2.05-.6s1.4.25 2.05.6c.75.38 1.57.8 2.95.8s2.2-.43 2.95-.8c.65-.32 1.18-.6 2.05-.6.9 0 1.4.25 2.05.6.75.38 1.58.8 2.95.8V5.04c-.9 0-1.4-.25-2.05-.58z'),
  schedule: roundedIcon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24a.71.71 0 0 0-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72z'),
  pause: (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden style={{ display: 'block', flex: 'none' }}>
      <path fill="#FFFFFF" d="M8 19c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2v10c0 1.1.9 2 2 2zm6-12v10c0 1.1.9 2 2 2s2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2z" />
    </svg>
  ),
};

/** The options the menu lists, in order; speech and sound only with a sound service. */
export function pauseOptions(prefs: PrefsStore, sound: PauseMenuSound | null, onShakeChanged: (value: boolean) => void): PauseOption[] {
  // The order of the pushes is the order on screen. With a sound service the list is speak, hint,
  // sound, shake, clock; without one it is hint, shake, clock.
  const options: PauseOption[] = [];
  if (sound) {
    options.push({
      key: 'pause-opt-speak',
      icon: icons.voiceOver,
      label: 'pauseSpeakName',
      fallback: 'Speak the name automatically',
      value: prefs.getBool(PrefKey.alwaysSpeakObjectName, true),
      // The value is stored before the listeners are told, so a listener that reads the preference
      // finds the new one. The row's value is read from prefs but written through sound.prefs, so
      // both must be the same store for the switch to follow the change.
      write: (v) => {
        sound.prefs.setBool(PrefKey.alwaysSpeakObjectName, v);
        sound.notifyListeners();
      },
      setting: 'always_play_element_name',
    });
  }
  options.push({
    key: 'pause-opt-hint',
    icon: icons.image,
    label: 'settingShowImageHint',
    fallback: 'Show image hint',
    value: prefs.getBool(PrefKey.showImageHint, true),
    write: (v) => prefs.setBool(PrefKey.showImageHint, v),
    setting: 'show_image_hint',
  });
  // A second check rather than one block for both sound rows, because the hint row sits between
  // them.
  if (sound) {
    options.push({
      key: 'pause-opt-sound',
      icon: icons.volumeUp,
      label: 'settingSound',
      fallback: 'Sound',
      value: !prefs.getBool(PrefKey.soundMuted, false),
      // The switch means "sound on" while the preference means "muted", so both directions negate.
      // With nothing stored, soundMuted reads false and the switch is on; turning it off calls
      // this with false and stores true.
      write: (v) => {
        sound.prefs.setBool(PrefKey.soundMuted, !v);
        sound.notifyListeners();
      },
      setting: 'sound',
    });
  }
  // The shake row hands its change to onShakeChanged and writes nothing itself, yet its value
  // comes from prefs. The callback therefore has to store shakeObjects, or the switch would keep
  // showing the old position. The clock row is the one switch that starts off when nothing is
  // stored.
  options.push(
    {
      key: 'pause-opt-shake',
      icon: icons.waves,
      label: 'settingShakeObjects',
      fallback: 'Shake objects',
      value: prefs.getBool(PrefKey.shakeObjects, true),
      write: onShakeChanged,
      setting: 'shake_objects',
    },
    {
      key: 'pause-opt-clock',
      icon: icons.schedule,
      label: 'settingShowClock',
      fallback: 'Show clock',
      value: prefs.getBool(PrefKey.clockVisibleV2, false),
      write: (v) => prefs.setBool(PrefKey.clockVisibleV2, v),
      setting: 'clock_visible',
    },
  );
  return options;
}

/**
 * The panel shown while a match is paused: five switches that take effect at
 * once (each change reported to analytics) and the choices "Continue" and
 * "Leave the match".
 */
export function PauseMenu({ prefs, sound, onShakeChanged, onChoice }: PauseMenuProps): ReactElement {
  useNotifier(prefs);
  // Called even when sound is null, since hooks must run in the same order on every render.
  useNotifier(sound);
  const tr = useTranslateOr();
  const ctx = useRoleContext();
  const layout = useScreenLayout();
  // Only a compact landscape screen gets the wide form: 460 instead of 330 across, with the two
  // buttons side by side to save height for the list.
  const wide = layout.shape === 'landscape' && layout.size === 'compact';
  // Rebuilt on each render, so the rows carry the preferences as they are now.
  const options = pauseOptions(prefs, sound, onShakeChanged);
  // One controller for the life of the menu, shared by the scrollbar and the list's ref. Creating
  // it on every render would hand both a new object each time a switch changes.
  const scroll = useMemo(() => new ScrollController(), []);
  const titleId = useModalTitleId();
  // The title bar and the button area do not shrink; when the screen is too low, the list between
  // them gives up height and scrolls, so both choices stay reachable.
  return (
    <div
      data-key="pause-menu"
      data-wide={wide ? 'true' : 'false'}
      style={{
        width: wide ? 460 : 330,
        maxWidth: '100%',
        maxHeight: '100%',
        background: '#FFFFFF',
        borderRadius: 20,
        boxShadow: `0 12px 32px ${deepRed(0.302)}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div data-key="pause-title" style={{ background: pauseBerry, padding: '14px 12px 11px 12px', display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, maxWidth: '100%', minWidth: 0 }}>
          {icons.pause}
          <ScaleDownFit style={{ minWidth: 0, flex: '0 1 auto' }}>
            <span id={titleId} style={{ ...displayTextStyle(ctx, { role: 'headline' }), whiteSpace: 'nowrap', textShadow: `0 2px 0 ${deepRed(1)}` }}>{tr('pauseTitle', 'Match paused')}</span>
          </ScaleDownFit>
        </div>
      </div>
      {/* A grid cell gives the scrollbar's box a definite height while the list shrinks to what the screen leaves. */}
      <div style={{ flex: '0 1 auto', minHeight: 0, display: 'grid', gridTemplateRows: 'minmax(0, auto)' }}>
      <DsPersistentScrollbar controller={scroll} edgeInset={4}>
      <div ref={scroll.ref} data-key="pause-list" style={{ padding: '2px 14px', overflowY: 'auto', overflowX: 'hidden', height: '100%', boxSizing: 'border-box' }}>
        {options.map((o, i) => (
          <Fragment key={o.key}>
            {i > 0 && <div data-key="pause-divider" style={{ height: 1, background: pauseDivider }} />}
            <SettingsToggleRow
              dataKey={o.key}
              icon={o.icon}
              label={tr(o.label, o.fallback)}
              value={o.value}
              onChanged={(v) => {
                // The setting is applied before it is reported, so a write that throws is not
                // logged. The logged value is the switch position: turning sound off reports false
                // for "sound", although true is stored under soundMuted.
                o.write(v);
                logSettingChange(o.setting, v);
              }}
            />
          </Fragment>
        ))}
      </div>
      </DsPersistentScrollbar>
      </div>
      <div
        style={{
          padding: '10px 16px 18px 16px',
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          gap: 12,
          flex: 'none',
        }}
      >
        <div style={{ flex: wide ? '1 1 0' : undefined, minWidth: 0 }}>
          <DsButton fitted height={50} role="title" minWidth={0} label={tr('pauseResume', 'Continue')} faceColor={pauseTeal} dataKey="pause-resume" onPressed={() => onChoice(MatchPauseChoice.resume)} style={{ width: '100%' }} />
        </div>
        <div style={{ flex: wide ? '1 1 0' : undefined, minWidth: 0 }}>
          <DsButton fitted height={50} role="title" minWidth={0} label={tr('pauseLeave', 'Leave the match')} faceColor={pauseRed} dataKey="pause-leave" onPressed={() => onChoice(MatchPauseChoice.leave)} style={{ width: '100%' }} />
        </div>
      </div>
    </div>
  );
}

/** Safe-area insets plus a margin of 14 around the centred menu. */
function PauseSheetPage({ children }: { children: ReactElement }): ReactElement {
  const metrics = useScreenMetrics();
  // The insets are added to the margin side by side, so a top inset of 47 gives 61 pixels of
  // padding. The box includes its padding: on a screen 320 wide without side insets the menu gets
  // 320 - 28 = 292 and shrinks from its 330 to fit.
  const pad = metrics.systemInsets;
  // The page covers the whole screen, so it lets pointer events through to what lies beneath, and
  // the inner box turns them on again for the menu itself.
  return (
    <div
      data-key="pause-sheet"
      style={{
        boxSizing: 'border-box',
        width: metrics.size.width,
        height: metrics.size.height,
        padding: `${pad.top + 14}px ${pad.right + 14}px ${pad.bottom + 14}px ${pad.left + 14}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex' }}>{children}</div>
    </div>
  );
}

/**
 * Shows the pause menu as a dialog over a transparent barrier that taps do
 * not close, and answers once the dialog has fully closed: the choice, or
 * undefined when it was closed some other way (which counts as resume).
 */
export function showPauseSheet(
  router: AppRouter,
  onShakeChanged: (value: boolean) => void,
  prefs: PrefsStore,
  sound: PauseMenuSound | null,
): Promise<MatchPauseChoice | undefined> {
  // The menu knows nothing of the route; closing happens only through the onChoice given here,
  // whose value becomes the result of the promise.
  return showAppDialog<MatchPauseChoice>(
    router,
    (context) => (
      <PauseSheetPage>
        <PauseMenu prefs={prefs} sound={sound} onShakeChanged={onShakeChanged} onChoice={(c) => context.close(c)} />
      </PauseSheetPage>
    ),
    { barrierColor: 'transparent', barrierDismissible: false, waitForClose: true },
  );
}
