/*
 * Checks how the cloud save behaves with no back end: what a sync answers, which lines it logs and
 * how progress changes mark slots. Tests that need the service wire a fresh one through one
 * helper, whose log writes to an array so that exact lines can be compared. Progress is a bare
 * object holding the callback that the slot tracker installs, so a test reports a change by
 * calling that callback itself.
 */
import { describe, expect, it } from 'vitest';
import type { PrefsStore } from '../../data/prefs_store';
import type { PlayerProgressRepository } from '../../data/progress_repository';
import { CloudDirtySlots, CloudSlot, CloudSyncLifecycle, CloudSyncLog, CloudSyncOutcome, CloudSyncService, CloudSyncSupport, cloudSlotText, cloudSyncOutcomeText } from './cloud_sync';

/**
 * Building CloudDirtySlots replaces the null dirtyMarker, so progress has to exist before it, and
 * the marker can be called as soon as this returns.
 */
function build() {
  const printed: string[] = [];
  const progress = { dirtyMarker: null } as unknown as PlayerProgressRepository;
  const service = new CloudSyncService(new CloudSyncSupport(progress, {} as PrefsStore), undefined, undefined, new CloudSyncLog((l) => printed.push(l)));
  const dirty = new CloudDirtySlots(service, progress);
  return { printed, progress, service, dirty, lifecycle: new CloudSyncLifecycle(service, dirty) };
}

describe('cloud sync without a back end', () => {
  it('logs the disabled state once and always answers unavailable', async () => {
    const { printed, service, lifecycle } = build();
    let counted = 0;
    service.changes.addListener(() => counted++);
    expect(await service.sync()).toBe(CloudSyncOutcome.unavailable);
    lifecycle.onLifecycle('paused');
    lifecycle.onLifecycle('resumed');
    // This is the third sync after the direct call and the one from resumed; the single line below
    // shows that the logged flag lives in the shared service.
    expect(await lifecycle.sync()).toBe('unavailable');
    expect(printed).toEqual(['[CloudSync] disabled runtime=NoBackendCloudRuntime']);
    expect(service.syncLog.lines).toEqual(printed);
    expect([service.changes.value, counted]).toEqual([0, 0]);
  });

  it.each([
    [{}, '[CloudSync] ev'],
    [{ a: null, b: undefined }, '[CloudSync] ev'],
    [{ a: 1, b: null, c: 'x' }, '[CloudSync] ev a=1 c=x'],
  ])('writes only the fields with a value (%o)', (fields, line) => {
    const printed: string[] = [];
    new CloudSyncLog((l) => printed.push(l)).log('ev', fields);
    expect(printed).toEqual([line]);
  });

  it('marks the slot of each progress change and never clears it', () => {
    const { progress, dirty } = build();
    progress.dirtyMarker?.(CloudSlot.ongoingMatches);
    progress.dirtyMarker?.(CloudSlot.ongoingMatches);
    // The slots form a Set, so marking the same slot twice leaves one entry, and entries keep the
    // order of their first marking.
    expect([...dirty.slots]).toEqual(['ongoingMatches']);
    progress.dirtyMarker?.(CloudSlot.finishedMatches);
    expect([...dirty.slots].map(cloudSlotText)).toEqual(['CloudSlot.ongoingMatches', 'CloudSlot.finishedMatches']);
    expect(cloudSyncOutcomeText(CloudSyncOutcome.identical)).toBe('CloudSyncOutcome.identical');
  });
});
