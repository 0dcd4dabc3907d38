/*
 * Runs a real NativeBridge over a fake WebView host that records each posted request, with the
 * test playing the native side by passing replies to the receive function installed on the window.
 * Requests and replies are JSON text matched by id, so each reply reuses the id of the recorded
 * request it answers. The three calls run one after another, which is why the posted indexes 0, 1
 * and 2 line up with them.
 */
import { describe, expect, it } from 'vitest';
import { encodeBridgeValue, installHostTransport, type HostObject } from '../../platform/host_transport';
import { MissingPluginError, NativeBridge } from '../../platform/native_bridge';
import { VoicePcmDecoder, voicePcmChannel } from '../../audio/voice_cache';
import { initializeDeferredServicesMethod, startPlatformServices, startupChannel } from './platform_startup';
import { platformStartupMetrics } from '../boot_runner';

/**
 * A zero timer fires after the queued promise callbacks, so a request that is posted only after
 * some awaits is recorded before the test reads it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the channels through the WebView host', () => {
  it('carries the voice decoder\'s PCM bytes and the start-up channel\'s missing handler as the callers read them', async () => {
    const posted: Array<{ id: number; channel: string; method: string; args: unknown }> = [];
    const host: HostObject = { postMessage: (m) => void posted.push(JSON.parse(m)) };
    const win = { QuintaloomHost: host } as unknown as Window;
    const bridge = new NativeBridge();
    installHostTransport(bridge, win);
    const receive = (message: unknown) => win.__quintaloomHost!.receive(JSON.stringify(message));
    const decoder = new VoicePcmDecoder(async (path) => `/tmp/voice-assets/${path}`, bridge);
    const pcm = decoder.decode('sounds/voice/en/1.mp3');
    await settle();
    expect(posted[0]).toMatchObject({ channel: voicePcmChannel, method: 'decode', args: { path: '/tmp/voice-assets/sounds/voice/en/1.mp3' } });
    receive({ id: posted[0].id, result: { pcm: encodeBridgeValue(new Uint8Array(8000 * 2)), sampleRate: 8000, channels: 1 } });
    expect(await pcm).toMatchObject({ sampleRate: 8000, channels: 1 });
    // Bypasses startPlatformServices, which would catch the rejection and log it.
    const direct = bridge.invoke(startupChannel, initializeDeferredServicesMethod);
    await settle();
    receive({ id: posted[1].id, notImplemented: true });
    await expect(direct).rejects.toBeInstanceOf(MissingPluginError);
    // The start-up step takes the same missing handler in its stride: no measurements, and the start goes on.
    platformStartupMetrics.set('stale', 1);
    const startup = startPlatformServices(bridge);
    await settle();
    receive({ id: posted[2].id, notImplemented: true });
    await expect(startup).resolves.toBeUndefined();
    // Zero proves the earlier entry was cleared, since the failure path returns before adding any.
    expect(platformStartupMetrics.size).toBe(0);
  });

});
