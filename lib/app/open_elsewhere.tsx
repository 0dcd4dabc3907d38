import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { TrKey, type TranslationManager } from '../ui/translations';

/** Translates a key with the given manager, or shows the English text while none is loaded. */
export type TextOf = (key: TrKey) => string;

const ENGLISH: Partial<Record<TrKey, string>> = {
  [TrKey.openElsewhereMsg]: 'The game is open in another window or tab.',
  [TrKey.playHereButton]: 'Play here',
  [TrKey.playedElsewhereMsg]: 'The game is now played in another window or tab, so this one no longer saves.',
};

/** The texts of the manager when it has loaded a language, else the English ones. */
export function textsOf(translations: TranslationManager | null): TextOf {
  return (key) => (translations?.isLoaded ? translations.translate(key) : (ENGLISH[key] ?? key));
}

interface ElsewhereProps {
  readonly dataKey: string;
  readonly message: string;
  readonly button: string;
  readonly onPlayHere: () => Promise<void> | void;
}

/** A plain full-page notice with one way on: play in this window instead. */
function ElsewhereView({ dataKey, message, button, onPlayHere }: ElsewhereProps): ReactElement {
  const [busy, setBusy] = useState(false);
  return (
    <div
      data-key={dataKey}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${dataKey}-message`}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483000,
        background: '#64DAFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: 24,
        textAlign: 'center',
        font: '600 20px sans-serif',
        color: '#3B0D1C',
      }}
    >
      <span id={`${dataKey}-message`}>{message}</span>
      <button
        type="button"
        data-key={`${dataKey}-play-here`}
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void Promise.resolve(onPlayHere()).finally(() => setBusy(false));
        }}
        style={{ font: 'inherit', padding: '12px 28px', border: 0, borderRadius: 14, background: '#1DA2A7', color: '#FFFFFF' }}
      >
        {button}
      </button>
    </div>
  );
}

/** Shown instead of the game while another window holds the saves. */
export function OpenElsewhereView({ text, onPlayHere }: { text: TextOf; onPlayHere: () => Promise<void> | void }): ReactElement {
  return <ElsewhereView dataKey="open-elsewhere" message={text(TrKey.openElsewhereMsg)} button={text(TrKey.playHereButton)} onPlayHere={onPlayHere} />;
}

/**
 * Covers the running game once another window took the saves over: this
 * window writes nothing more, and its one way on is to play here again.
 */
export function showPlayedElsewhere(text: TextOf, onPlayHere: () => Promise<void> | void): void {
  if (document.querySelector('[data-key="played-elsewhere"]')) return;
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(
    <ElsewhereView dataKey="played-elsewhere" message={text(TrKey.playedElsewhereMsg)} button={text(TrKey.playHereButton)} onPlayHere={onPlayHere} />,
  );
}
