// Shared set-up of the audio tests.
import { FileStorage } from '../data/file_storage';
import { PrefsStore } from '../data/prefs_store';
import { FakeAudioPlatform } from '../platform/audio';
import { MemoryFileSystem } from '../platform/files';
import { AudioPlayersSoundPlayer } from './sound_player';

/**
 * Every call gets its own file system, so settings written in one test do not reach another.
 */
export async function loadedPrefs(): Promise<PrefsStore> {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('documents');
  const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
  await prefs.load();
  return prefs;
}

export function fakePlayer(): { platform: FakeAudioPlatform; player: AudioPlayersSoundPlayer } {
  const platform = new FakeAudioPlatform();
  return { platform, player: new AudioPlayersSoundPlayer({ platform }) };
}

/** Lets queued promise steps run. */
export async function settle(rounds = 20): Promise<void> {
  // Each await gives way to one round of promise callbacks; a chain longer than the given rounds
  // is still unfinished afterwards, and timers do not fire.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
