import type { CSSProperties, ReactElement } from 'react';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { useNotifier } from '../../base/use_notifier';
import type { RatingSession } from '../../services/rating/rating_session';
import { DialogFrame } from '../../ui/dialogs/dialog_frame';
import { DsButton } from '../../ui/widgets/lip_button';

/** The dialog's texts, translated once when it opens. */
export interface RatePanelLabels {
  readonly title: string;
  readonly prompt: string;
  readonly stars: readonly string[];
  readonly happyBody: string;
  readonly store: string;
  readonly sadBody: string;
  readonly showMore: string;
  readonly anythingElse: string;
  readonly writeTeam: string;
  readonly later: string;
  topicLabel(key: string): string;
}

export interface RatePanelExits {
  rateOnStore(): void;
  writeToTeam(): void;
  remindLater(): void;
}

const teal = '#1DA2A7';
const gold = '#F5B301';
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 16, textAlign: 'center' };

/** Runs a change of the answer; a save the record's checks refuse is logged and the dialog stays as it is. */
function guarded(change: () => void): void {
  try {
    change();
  } catch (error) {
    log(`[RatePanel] answer not saved: ${formatValue(error)}`);
  }
}

function StarRow({ rowKey, starKey, value, onPick }: { rowKey: string; starKey: string | null; value: number; onPick: (n: number) => void }): ReactElement {
  return (
    <div data-key={rowKey} style={{ display: 'flex', gap: 4 }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          data-key={starKey === null ? undefined : `${starKey}${n}`}
          aria-label={`${n} ★`}
          aria-pressed={n <= value}
          onClick={() => onPick(n)}
          style={{ fontSize: 28, lineHeight: 1, background: 'none', border: 'none', cursor: 'pointer', color: n <= value ? gold : '#C8C8C8', padding: 2 }}
        >
          ★
        </button>
      ))}
    </div>
  );
}

/** The rating dialog's content: stars, then the store page or the topics and the write button. */
export function RatePanel({ session, labels, exits, dataKey = 'rate-dialog' }: { session: RatingSession; labels: RatePanelLabels; exits: RatePanelExits; dataKey?: string }): ReactElement {
  useNotifier(session);
  const stars = session.overallStars;
  return (
    <DialogFrame>
      <div data-key={dataKey} style={{ ...column, width: 340, maxWidth: '100%' }}>
          <div data-key="rate-panel-title" style={{ fontWeight: 800, fontSize: 22 }}>
            {labels.title}
          </div>
          <div>{labels.prompt}</div>
          <StarRow rowKey="rate-panel-stars" starKey="rate-star-" value={stars} onPick={(n) => guarded(() => session.setOverallStars(n))} />
          {stars > 0 && <div data-key="rate-panel-star-label">{labels.stars[stars - 1]}</div>}
          {stars === 5 && (
            <>
              <div data-key="rate-panel-happy">{labels.happyBody}</div>
              <DsButton dataKey="rate-panel-store" label={labels.store} faceColor={teal} onPressed={exits.rateOnStore} />
            </>
          )}
          {stars >= 1 && stars <= 4 && (
            <>
              <div data-key="rate-panel-sad">{labels.sadBody}</div>
              {session.visibleTopics.map((t) => (
                <div key={t.key} data-key={`rate-topic-${t.key}`} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span style={{ flex: 1, textAlign: 'left' }}>{labels.topicLabel(t.key)}</span>
                  <StarRow rowKey={`rate-topic-stars-${t.key}`} starKey={null} value={session.topicRating(t.key)} onPick={(n) => guarded(() => session.setTopicRating(t.key, n))} />
                </div>
              ))}
              {!session.showMore && (
                <button type="button" data-key="rate-panel-show-more" onClick={() => guarded(() => session.expandTopics())} style={{ background: 'none', border: 'none', color: teal, cursor: 'pointer' }}>
                  {labels.showMore}
                </button>
              )}
              <div>{labels.anythingElse}</div>
              <DsButton dataKey="rate-panel-write" label={labels.writeTeam} faceColor={teal} onPressed={exits.writeToTeam} />
            </>
          )}
          <button type="button" data-key="rate-panel-later" onClick={exits.remindLater} style={{ background: 'none', border: 'none', textDecoration: 'underline', cursor: 'pointer' }}>
            {labels.later}
          </button>
      </div>
    </DialogFrame>
  );
}
