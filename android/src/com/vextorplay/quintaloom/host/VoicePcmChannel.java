package com.vextorplay.quintaloom.host;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.Executor;

/**
 * "decode": one MP3 voice clip to 16-bit PCM, answered as {"pcm": bytes,
 * "sampleRate": integer, "channels": integer}. The page names the clip by the
 * path of its local copy of the voice asset ("…/voice-assets/" + the asset's
 * path); the host decodes the same asset from the APK and reads no other file.
 * Decoding runs on the given executor, never on the caller's thread.
 */
public final class VoicePcmChannel implements ChannelHandler {
    public static final String COPIES_FOLDER = "/voice-assets/";

    /** Decoded audio: interleaved 16-bit little-endian samples. */
    public static final class Pcm {
        public final byte[] bytes;
        public final int sampleRate;
        public final int channels;

        public Pcm(byte[] bytes, int sampleRate, int channels) {
            this.bytes = bytes;
            this.sampleRate = sampleRate;
            this.channels = channels;
        }
    }

    public interface Decoder {
        Pcm decode(String assetPath) throws Exception;
    }

    private final Decoder decoder;
    private final Executor executor;

    public VoicePcmChannel(Decoder decoder, Executor executor) {
        this.decoder = decoder;
        this.executor = executor;
    }

    /** The APK asset of a decode call's arguments; an IllegalArgumentException says what is wrong with them. */
    public static String assetOf(Object args) {
        if (!(args instanceof Map)) throw new IllegalArgumentException("decode needs a map with a path");
        Object path = ((Map<?, ?>) args).get("path");
        if (!(path instanceof String) || ((String) path).isEmpty()) throw new IllegalArgumentException("Voice MP3 source is empty");
        String text = (String) path;
        if (text.charAt(0) != '/') throw new IllegalArgumentException("Voice MP3 source is not absolute: " + text);
        int at = text.lastIndexOf(COPIES_FOLDER);
        String relative = at < 0 ? "" : text.substring(at + COPIES_FOLDER.length());
        if (at < 0 || !AssetPaths.isPlainRelative(text.substring(1)) || !relative.toLowerCase(java.util.Locale.ROOT).endsWith(".mp3")) {
            throw new IllegalArgumentException("Voice MP3 source is not a voice asset: " + text);
        }
        return AssetPaths.FOLDER + "/assets/" + relative;
    }

    @Override
    public void onMethodCall(String method, Object args, final Reply reply) {
        if (!"decode".equals(method)) {
            reply.notImplemented();
            return;
        }
        final String asset;
        try {
            asset = assetOf(args);
        } catch (IllegalArgumentException e) {
            reply.error("bad_args", e.getMessage(), null);
            return;
        }
        executor.execute(new Runnable() {
            @Override
            public void run() {
                try {
                    Pcm pcm = decoder.decode(asset);
                    Map<String, Object> answer = new LinkedHashMap<String, Object>();
                    answer.put("pcm", pcm.bytes);
                    answer.put("sampleRate", pcm.sampleRate);
                    answer.put("channels", pcm.channels);
                    reply.success(answer);
                } catch (Exception e) {
                    reply.error("decode_failed", e.toString(), asset);
                }
            }
        });
    }
}
