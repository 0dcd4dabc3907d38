/*
 * Builds the shared pieces of the menu and settings screens: header, sky background, star totals,
 * a video button, a switch and tappable rows. The pieces keep no state of their own; values come
 * in as props and taps go out through callbacks. The chip and the video button leave pressing,
 * sinking and feedback to the lip button. Both kinds of row go through one base, which turns the
 * pressable's own feedback off, plays the press sound itself and then calls the row's action. Text
 * styles come from the role context, and the switch also follows the reduced-motion setting.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useReduceMotion, useRoleContext, useScreenMetrics } from '../screen_metrics.view';
import { bodyTextStyle, cssTextShadow, displayTextStyle, dsTextShadows, dsWhite, numberTextStyle, roleTextStyle, type TextRole } from '../text_roles';
import { cssColour } from './colour';
import { DsGlyph } from './glyphs';
import { MinTapTarget } from './hit_area';
import { DsButton, DsLipButton } from './lip_button';
import { UiPicture } from './picture';
import { playHaptic, playPressSound } from './press_feedback';
import { DsPressable, type PressSemantics } from './pressable';
import { ScaleDownFit } from './scale_down_fit';

/**
 * The zero minimum width lets the text shrink below its natural width inside a grid or flex
 * parent; without it the ellipsis would not appear.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
const smallStarPath = 'assets/images/ui/commonsmallstar.png';

/** The red header of the menu screens, reaching under the status bar. */
export function ScreenHeader({
  title = null,
  titleRole = 'headline',
  titleView = null,
  leading = null,
  trailing = null,
}: {
  title?: string | null;
  titleRole?: TextRole;
  /** Shown instead of the title text. */
  titleView?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
}): ReactElement {
  const ctx = useRoleContext();
  const metrics = useScreenMetrics();
  // Stays null when there is neither a title nor a title view, and the middle cell then drops its
  // heading role, so no empty heading is announced.
  let titlePart: ReactNode = null;
  // A title view wins over a title when both are given. The tests are against null, so an empty
  // string still makes a heading.
  if (titleView !== null) titlePart = titleView;
  else if (title !== null) {
    titlePart = (
      <span
        data-key="header-title"
        style={{ ...roleTextStyle(ctx, 'baloo800', titleRole, dsWhite), textShadow: cssTextShadow(dsTextShadows('#BC1A3F')), textAlign: 'center', display: 'block', ...oneLine }}
      >
        {title}
      </span>
    );
  }
  // The top inset is added as padding, so the 64 px row starts below it while the red reaches the
  // top edge. The two outer columns share the spare width equally, which centres the title even
  // when one side is empty. They do not shrink below their content; the middle column may shrink
  // to zero, so a long title is cut before the side views are.
  return (
    <div
      data-key="screen-header"
      style={{ background: '#BC1A3F', borderBottom: '4px solid #920F2D', padding: `${metrics.systemInsets.top}px 8px 0 8px`, boxSizing: 'border-box' }}
    >
      <div
        style={{
          height: 64,
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          columnGap: 8,
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center' }}>{leading}</div>
        <div role={titlePart === null ? undefined : 'heading'} aria-level={titlePart === null ? undefined : 1} style={{ minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          {titlePart}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{trailing}</div>
      </div>
    </div>
  );
}

/** The outer colour of the sky; the root shows it until the app's views are built. */
export const skyOuterColour = '#64DAFF';

/** The sky of the menu screens: a radial gradient with a picture over it, bottom-centred, and the content. */
export function ScreenBackground({ assetPath, children = null }: { assetPath: string; children?: ReactNode }): ReactElement {
  // Radius 1.2 × the shortest side is 2.4 × the distance to the closest side.
  const gradient = `radial-gradient(circle closest-side at center, #ACEBFF 0%, #8FE4FF 60%, #7EE0FF 120%, #6EDCFF 180%, ${skyOuterColour} 240%)`;
  // A covering picture overflows the box on one axis; this anchor keeps its bottom edge in view
  // and lets the cut fall on the top, or evenly on the two sides.
  const objectPosition = 'bottom center';
  // In a 400 × 800 box the gradient's 100% is 200 px, so the last stop lies 480 px from the centre
  // and the corners, about 447 px away, fall just short of it. The content layer comes after the
  // picture and so paints over it.
  return (
    <div data-key="screen-background" style={{ position: 'relative', width: '100%', height: '100%', background: gradient, overflow: 'hidden' }}>
      <UiPicture
        dataKey="screen-background-picture"
        path={assetPath}
        fit="cover"
        failedSize={{ width: 0, height: 0 }}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectPosition }}
      />
      {children !== null && <div style={{ position: 'absolute', inset: 0 }}>{children}</div>}
    </div>
  );
}

/** The star total on the board-select and shop headers; not dimmed and not a button without an action. */
export function StarCountChip({
  onPressed = null,
  semanticLabel = null,
  count,
  height,
}: {
  /**
   * Null makes the chip a plain display; the lip button takes null as having no action.
   */
  onPressed?: (() => void) | null;
  semanticLabel?: string | null;
  count: number;
  /**
   * Height of the face alone. The depth of 4 is added below it, so a height of 32 takes up 36,
   * pressed or not.
   */
  height: number;
}): ReactElement {
  const ctx = useRoleContext();
  // The name says what a tap does and the count the chip shows.
  const label = semanticLabel === null ? String(count) : `${semanticLabel}: ${count}`;
  // The lip button hides its face from assistive technology, so the count has to be part of the
  // label: 12 with no semantic label gives "12", and with "Shop" it gives "Shop: 12". The
  // `max-content` width keeps the chip from stretching to its parent.
  return (
    <div data-key="star-count-chip" style={{ display: 'inline-grid', width: 'max-content' }}>
      <DsLipButton faceColor="#FFFFFF" shadeColor="#E8C9CF" faceHeight={height} depth={4} shape="stadium" disabledAlpha={1} flatSink={0} semanticLabel={label} onPressed={onPressed}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 14px 0 6px' }}>
          <UiPicture path={smallStarPath} width={24} height={24} />
          <span data-key="star-count" style={{ ...numberTextStyle(ctx, { colour: '#750C24' }), marginLeft: 6, whiteSpace: 'nowrap' }}>
            {count}
          </span>
        </div>
      </DsLipButton>
    </div>
  );
}

/** A coloured pill with a hard shadow, showing a total and optionally a white star. */
export function StarCounter({ text, faceColor, shadeColor, showStar }: { text: string; faceColor: string; shadeColor: string; showStar: boolean }): ReactElement {
  const ctx = useRoleContext();
  // The hard shadow takes no space in the layout, so the parent has to leave 3 px free below the
  // pill. The filter turns the star's colours to white and keeps its transparency. When width runs
  // out the star keeps its size and the text scales down.
  return (
    <div
      data-key="star-counter"
      style={{
        borderRadius: 999,
        background: cssColour(faceColor),
        boxShadow: `0 3px 0 ${cssColour(shadeColor)}`,
        padding: '3px 18px 1px 18px',
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {showStar && (
        <div style={{ display: 'flex', flex: 'none', marginRight: 6 }}>
          <UiPicture path={smallStarPath} width={24} height={24} style={{ filter: 'brightness(0) invert(1)' }} />
        </div>
      )}
      <ScaleDownFit align="start" style={{ flex: '0 1 auto', minWidth: 0 }}>
        <span style={{ ...displayTextStyle(ctx, { role: 'headline' }), textShadow: cssTextShadow(dsTextShadows(shadeColor)), whiteSpace: 'nowrap' }}>{text}</span>
      </ScaleDownFit>
    </div>
  );
}

/** The ease-out-back curve of the switch knob. */
const knobCurve = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** Shows an on/off state; the row around it takes the taps. */
export function DsSwitch({ value }: { value: boolean }): ReactElement {
  // Reduced motion sets the slide to 0 ms, so the knob jumps to its new side.
  const reduce = useReduceMotion();
  // Inside the 1.5 px padding the track is 64 × 36. The knob takes 32 px with its margin, so
  // `left` runs from 0 to 64 − 32 = 32. The curve overshoots, which carries the knob briefly past
  // its end position.
  return (
    <div
      data-key="ds-switch"
      data-value={value ? 'on' : 'off'}
      style={{ width: 67, height: 39, borderRadius: 999, background: value ? '#108185' : '#E2C6CC', padding: 1.5, boxSizing: 'border-box', flex: 'none' }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 999, background: value ? '#1DA2A7' : '#E7B9C3', boxShadow: 'inset 0 0 0 3px #FFFFFF' }}>
        <div
          data-key="ds-switch-knob"
          style={{
            position: 'absolute',
            top: 'calc(50% - 16px)',
            left: value ? 'calc(100% - 32px)' : '0px',
            margin: 1,
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
            transition: `left ${reduce ? 0 : 220}ms ${knobCurve}`,
          }}
        >
          {value ? <DsGlyph name="check" size={18.6} colour="#1DA2A7" /> : <DsGlyph name="close" size={18.6} colour="#CB3658" />}
        </div>
      </div>
    </div>
  );
}

/** The orange "watch a video" button. */
export function VideoButton({ label, semanticLabel, onPressed = null }: { label: string; semanticLabel?: string; onPressed?: (() => void) | null }): ReactElement {
  // With `fitted` off, a label that is too long ends in an ellipsis instead of scaling down.
  // Without a semantic label the button is announced by its visible label, and without an action
  // its face is drawn at half alpha.
  return (
    <DsButton
      dataKey="video-button"
      label={label}
      semanticLabel={semanticLabel}
      onPressed={onPressed}
      faceColor="#FF7E00"
      icon={<UiPicture path="assets/images/ui/commonvideoicon.png" width={28} height={28} />}
      height={52}
      role="title"
      minWidth={120}
      fitted={false}
    />
  );
}

export interface DsListRowProps {
  /** The row's icon glyph, drawn in the row's icon colour and size (it may use `currentColor` and `1em`). */
  icon: ReactNode;
  label: string;
  /**
   * Takes the place of the arrow, so `external` has no visible effect when this is set. Null and
   * undefined both bring the arrow back.
   */
  trailing?: ReactNode;
  onTap: () => void;
  labelRole?: TextRole;
  /** The row opens something outside the app. */
  external?: boolean;
  /**
   * Reduces the tile, the icon, the padding and the minimum height together.
   */
  compact?: boolean;
  /** The label may take any number of lines. */
  multiline?: boolean;
  dataKey?: string;
}

/**
 * Draws the row from its props alone. Every option is required here, so the defaults have to be
 * filled in by the base row.
 */
function ListRowLook({
  pressed,
  icon,
  label,
  trailing,
  labelRole,
  external,
  compact,
  multiline,
}: Required<Omit<DsListRowProps, 'onTap' | 'dataKey'>> & { pressed: boolean }): ReactElement {
  const ctx = useRoleContext();
  // With 9 px of padding above and below, the 34 px tile gives exactly the minimum height of 52.
  // The compact tile gives 32 + 14 = 46, so there the minimum of 48 decides.
  const tile = compact ? 32 : 34;
  // Without `multiline` the label is cut after two lines; with it, no limit is set and the row
  // grows with the text.
  const labelLines: CSSProperties = multiline ? {} : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div
      data-key="ds-row-press"
      data-pressed={pressed ? 'true' : 'false'}
      style={{
        background: pressed ? cssColour('#14920F2D') : undefined,
        borderRadius: 16,
        minHeight: compact ? 48 : 52,
        padding: compact ? '7px 2px' : '9px 2px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
      }}
    >
      <div
        style={{
          width: tile,
          height: tile,
          flex: 'none',
          background: '#F8E5E9',
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          color: '#920F2D',
          fontSize: compact ? 19 : 20,
        }}
      >
        {icon}
      </div>
      <div data-key="ds-row-label" style={{ ...bodyTextStyle(ctx, { role: labelRole }), flex: '1 1 0', minWidth: 0, marginLeft: 12, marginRight: 8, ...labelLines }}>
        {label}
      </div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
        {trailing ?? <DsGlyph name={external ? 'northEast' : 'chevronRight'} size={24} colour="#7A4B57" />}
      </div>
    </div>
  );
}

/**
 * Shared by both kinds of row. The caller supplies the semantics, which decide whether the row is
 * announced as a button or as a switch.
 */
function ListRowBase({ onTap, dataKey, semantics, ...look }: DsListRowProps & { semantics: PressSemantics }): ReactElement {
  return (
    <MinTapTarget minSize={44}>
      <DsPressable
        dataKey={dataKey}
        feedback={false}
        semantics={semantics}
        onPressed={() => {
          // The sound comes before the action, so it is started even if the action throws or takes
          // the row off the screen.
          playPressSound();
          onTap();
        }}
        builder={(pressed) => (
          <ListRowLook
            pressed={pressed}
            icon={look.icon}
            label={look.label}
            trailing={look.trailing ?? null}
            labelRole={look.labelRole ?? 'body'}
            external={look.external ?? false}
            compact={look.compact ?? false}
            multiline={look.multiline ?? false}
          />
        )}
      />
    </MinTapTarget>
  );
}

/** A settings-style row: icon tile, label and a trailing view or arrow. Plays the press sound on tap. */
export function DsListRow(props: DsListRowProps): ReactElement {
  // A row with a trailing view (the current language) is named by all it shows, so the name holds that too.
  const label = props.trailing == null ? props.label : null;
  // The semantics come after the spread props. `enabled` is fixed to true because `onTap` is
  // required, so a list row has no disabled state.
  return <ListRowBase {...props} semantics={{ label, button: true, enabled: true }} />;
}

/** A row with a switch; a tap flips the value. */
export function SettingsToggleRow({
  icon,
  label,
  value,
  onChanged,
  compact = false,
  dataKey,
}: {
  icon: ReactNode;
  label: string;
  /**
   * The row shows this value and does not store a new one; the switch moves once the parent passes
   * the changed value back.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  compact?: boolean;
  dataKey?: string;
}): ReactElement {
  // The switch is hidden from assistive technology because the row itself carries the name and the
  // on/off state; otherwise the drawing could be read as a second item.
  return (
    <ListRowBase
      dataKey={dataKey}
      icon={icon}
      label={label}
      labelRole="body"
      external={false}
      multiline={false}
      compact={compact}
      trailing={
        <div aria-hidden>
          <DsSwitch value={value} />
        </div>
      }
      semantics={{ label, button: false, enabled: true, toggled: value }}
      onTap={() => {
        // The base row has already played the sound by now, so a tap gives sound, haptic, then
        // change. The new value is the negation of the one last rendered, so two taps before a
        // re-render report the same value.
        playHaptic('press');
        onChanged(!value);
      }}
    />
  );
}
