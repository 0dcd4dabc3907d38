/*
 * Shows a page that plays sounds and spoken names through the real sound service and records what
 * the players did. The builder resets the shared locator, registers in-memory preferences and the
 * audio services, and hands the page a Web Audio platform wrapped in logging. Players and buttons
 * append to one array on the window, so a test can read starts, ends and spoken results in order.
 * The page runs the audio start-up step after mounting and reports when it is done.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { loggedLines } from '../../base/logger';
import { serviceLocator } from '../../base/registry';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { registerAudioServices, runAudioStartupStep } from '../../audio/audio_services';
import { Sfx, SoundService } from '../../audio/sound_service';
import { VoicePackRegistry } from '../../audio/voice_pack';
import { registerBrowserVoicePcmChannel, toFsPath, voicePcmChannel } from '../../audio/voice_cache';
import { assetBundle } from '../../platform/assets';
import { nativeBridge } from '../../platform/native_bridge';
import { platformFileSystem } from '../../platform/platform_files';
import { WebAudioPlatform, type AudioPlatform, type AudioSource, type PlatformAudioPlayer } from '../../platform/audio';
import { FakeHaptics } from '../../platform/haptics';
import { MemoryFileSystem } from '../../platform/files';
import { ManualLifecycle } from '../../platform/lifecycle';
import { ScreenMetricsRoot } from '../../ui/screen_metrics.view';
import { DsButton } from '../../ui/widgets/lip_button';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    /** What the audio page's players did: "start:<path>" and "end:<path>", in order. */
    __audioLog?: string[];
    __audioLines?: () => readonly string[];
  }
}

/** The page's Web Audio players, each start and natural end noted in the page log. */
function loggingPlatform(log: string[]): AudioPlatform {
  // The second argument reads files outside the asset bundle, after converting their path. A file
  // that can't be found yields an empty array in place of null, so the reader always gets bytes.
  const web = new WebAudioPlatform(assetBundle, async (path) => (await platformFileSystem().readBytes(toFsPath(path))) ?? new Uint8Array());
  return {
    preload: (paths) => web.preload(paths),
    ready: () => web.ready(),
    setGlobalAudioContext: (c) => web.setGlobalAudioContext(c),
    createPlayer(): PlatformAudioPlayer {
      const inner = web.createPlayer();
      // The path last started on this player. The end callback carries no source, so this is what
      // names the "end:" line.
      let current = '';
      // Attached when the player is created, ahead of any listener the sound service adds through
      // the wrapper.
      inner.onComplete(() => log.push(`end:${current}`));
      // Notes a start. A null source keeps the previous path, so a resume with nothing loaded
      // repeats the last name.
      const started = (source: AudioSource | null): void => {
        if (source) current = source.path;
        log.push(`start:${current}`);
      };
      // Remembers the source given to setSource, because resume takes no argument and still has to
      // log a path. For example, setSource with path "a" logs nothing, and the resume that follows
      // logs "start:a".
      let loaded: AudioSource | null = null;
      return {
        setAudioContext: (c) => inner.setAudioContext(c),
        setVolume: (v) => inner.setVolume(v),
        setReleaseMode: (m) => inner.setReleaseMode(m),
        stop: () => inner.stop(),
        onComplete: (l) => inner.onComplete(l),
        async setSource(source) {
          loaded = source;
          await inner.setSource(source);
        },
        // Logged only after the inner call resolves, so a resume that fails leaves no start line;
        // play below follows the same rule.
        async resume() {
          await inner.resume();
          started(loaded);
        },
        async play(source, volume) {
          await inner.play(source, volume);
          started(source);
        },
      };
    },
  };
}

function AudioPage({ prefs, haptics }: { prefs: PrefsStore; haptics: FakeHaptics }): ReactElement {
  const [status, setStatus] = useState('loading');
  const [muted, setMuted] = useState(false);
  // Read from the shared locator during render, so the builder must have registered the audio
  // services before this component is rendered.
  const sound = serviceLocator.get(SoundService);
  // Start-up runs once after mounting. The buttons work from the first render, so a test that
  // needs the finished start-up should wait for the status to leave 'loading'.
  useEffect(() => {
    let live = true;
    void runAudioStartupStep(serviceLocator).then(() => {
      // The step can't be cancelled, so its late result is dropped once the page is gone.
      if (!live) return;
      const voices = serviceLocator.get(VoicePackRegistry);
      // Reads "ready voice:none" when no English pack is registered; otherwise the pack's own text
      // follows the colon.
      setStatus(`ready voice:${voices.hasPacksFor('en') ? voices.packFor('en')?.toString() : 'none'}`);
    });
    return () => {
      live = false;
    };
  }, []);
  // Returns a click handler for one id and count. The line is added once the speech call settles
  // with its result: speak(1, 2) gives "spoken:1x2:true" when that result is true.
  const speak = (id: number, count: number) => () =>
    void sound.speakElementName(id, count, 'en').then((ok) => window.__audioLog?.push(`spoken:${id}x${count}:${ok}`));
  return (
    <ScreenMetricsRoot>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        <p data-key="audio-status">{status}</p>
        {Sfx.values.map((s) => (
          <button key={s.id} data-key={`audio-sfx-${s.id}`} onClick={() => sound.playSfx(s)}>
            {s.id}
          </button>
        ))}
        <button data-key="audio-object-37" onClick={() => sound.playObjectSound(37)}>
          chicken
        </button>
        <button data-key="audio-speak-1-1" onClick={speak(1, 1)}>
          dog
        </button>
        <button data-key="audio-speak-1-2" onClick={speak(1, 2)}>
          two dogs
        </button>
        <button data-key="audio-stop-voice" onClick={() => void sound.stopVoice()}>
          stop voice
        </button>
        <button
          data-key="audio-mute"
          onClick={() => {
            // Writes the new value to the preferences, then mirrors it in the label's state. The
            // sound service isn't called directly, so the setting reaches it only through the
            // preferences.
            prefs.setBool(PrefKey.soundMuted, !muted);
            setMuted(!muted);
          }}
        >
          {muted ? 'muted' : 'sound on'}
        </button>
        <button data-key="audio-haptics" onClick={() => window.__audioLog?.push(`haptics:${haptics.pulses.join(',')}`)}>
          haptics
        </button>
        <DsButton dataKey="audio-press" label="Press" faceColor="#1DA2A7" height={48} onPressed={() => undefined} />
      </div>
    </ScreenMetricsRoot>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  audio: () => {
    // A fresh array for each build, shared by the window and the players, so a page starts with no
    // lines from an earlier one.
    const log: string[] = [];
    window.__audioLog = log;
    window.__audioLines = loggedLines;
    // The locator is shared by the whole app, so it is cleared before this page's own services are
    // registered.
    serviceLocator.reset();
    // Preferences live in a memory file system, so a mute set in one run isn't carried into the
    // next and the browser's stored files stay untouched.
    const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs: new MemoryFileSystem(), path: 'documents' }) }));
    serviceLocator.registerSingleton(PrefsStore, prefs);
    const haptics = new FakeHaptics();
    // "&decoder=0" leaves the page without an MP3 decoder, as a host without one.
    if (new URLSearchParams(location.search).get('decoder') === '0') nativeBridge.unregister(voicePcmChannel, 'decode');
    else registerBrowserVoicePcmChannel();
    // Comes after the preferences are registered and the decoder is chosen, so the audio services
    // find both in place. The same haptics object goes to the page, which lists its pulses in the
    // log.
    registerAudioServices(serviceLocator, { audio: loggingPlatform(log), haptics, lifecycle: new ManualLifecycle() });
    return <AudioPage prefs={prefs} haptics={haptics} />;
  },
};
