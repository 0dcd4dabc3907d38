package com.vextorplay.quintaloom.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.content.pm.ActivityInfo;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.Executor;
import org.junit.Test;

/** The native side of the channels, on plain maps and fakes. */
public class ChannelsTest {
    @Test
    public void theChannelsShareTheAppsPrefix() {
        assertEquals("com.vextorplay.quintaloom/", Channels.PREFIX);
        assertEquals(25, "com.vextorplay.quintaloom".length());
        assertEquals("com.vextorplay.quintaloom/startup", Channels.STARTUP);
        assertEquals("com.vextorplay.quintaloom/tcf", Channels.TCF);
        assertEquals("com.vextorplay.quintaloom/bitmap_memory", Channels.BITMAP_MEMORY);
        assertEquals("com.vextorplay.quintaloom/voice_pcm", Channels.VOICE_PCM);
    }

    @Test
    public void tcfReadsTheStoredPurposeConsentsTextOrNone() {
        Map<String, Object> prefs = new HashMap<String, Object>();
        assertNull(TcfChannel.purposeConsents(null));
        assertNull(TcfChannel.purposeConsents(prefs));
        prefs.put("IABTCF_PurposeConsents", 1011);
        assertNull(TcfChannel.purposeConsents(prefs));
        prefs.put("IABTCF_PurposeConsents", "1011");
        prefs.put("IABTCF_VendorConsents", "0000");
        assertEquals("1011", TcfChannel.purposeConsents(prefs));
        prefs.put("IABTCF_PurposeConsents", "");
        assertEquals("", TcfChannel.purposeConsents(prefs));

        final Map<String, Object> stored = new HashMap<String, Object>();
        stored.put("IABTCF_PurposeConsents", "1111111111");
        TcfChannel channel = new TcfChannel(new TcfChannel.Preferences() {
            @Override
            public Map<String, ?> all() {
                return stored;
            }
        });
        Recorder.Answer answer = new Recorder.Answer();
        channel.onMethodCall("getIabTcfPurposeConsents", null, answer);
        assertArrayEquals(new Object[] {"success", "1111111111"}, answer.only());
        Recorder.Answer other = new Recorder.Answer();
        channel.onMethodCall("read", null, other);
        assertArrayEquals(new Object[] {"notImplemented"}, other.only());
    }

    @Test
    public void startupAnswersTheMarksTakenSoFar() {
        StartupChannel startup = new StartupChannel();
        assertTrue(startup.measurements().isEmpty());
        startup.markProcessStart(1000);
        startup.markActivityCreated(1250);
        startup.markActivityCreated(9999);
        Recorder.Answer answer = new Recorder.Answer();
        startup.onMethodCall("initializeDeferredServices", null, answer);
        Map<String, Object> want = new LinkedHashMap<String, Object>();
        want.put("processStartUptimeMs", 1000L);
        want.put("activityCreatedUptimeMs", 1250L);
        want.put("processToActivityMs", 250L);
        assertEquals(want, answer.only()[1]);
        startup.markFirstPageLoaded(2000);
        assertEquals(750L, startup.measurements().get("activityToPageLoadedMs"));
    }

    @Test
    public void theOrientationValuesAreThePlatformsConstants() {
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED, Orientations.UNSPECIFIED);
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE, Orientations.LANDSCAPE);
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT, Orientations.PORTRAIT);
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE, Orientations.SENSOR_LANDSCAPE);
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT, Orientations.SENSOR_PORTRAIT);
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE, Orientations.REVERSE_LANDSCAPE);
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT, Orientations.REVERSE_PORTRAIT);
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_FULL_USER, Orientations.FULL_USER);
    }

    @Test
    public void preferredOrientationsBecomeOneRequestedOrientation() {
        Object[][] cases = {
            {Collections.emptyList(), Orientations.UNSPECIFIED},
            {Arrays.asList("portraitUp"), Orientations.PORTRAIT},
            {Arrays.asList("portraitDown"), Orientations.REVERSE_PORTRAIT},
            {Arrays.asList("portraitUp", "portraitDown"), Orientations.SENSOR_PORTRAIT},
            {Arrays.asList("landscapeLeft"), Orientations.LANDSCAPE},
            {Arrays.asList("landscapeRight"), Orientations.REVERSE_LANDSCAPE},
            {Arrays.asList("landscapeRight", "landscapeLeft"), Orientations.SENSOR_LANDSCAPE},
            {Arrays.asList("portraitUp", "landscapeLeft"), Orientations.FULL_USER},
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], Orientations.requested(c[0]));

        final List<Integer> applied = new ArrayList<Integer>();
        DisplayChannel display = new DisplayChannel(new DisplayChannel.OrientationSink() {
            @Override
            public void setRequestedOrientation(int orientation) {
                applied.add(orientation);
            }
        });
        Object[] bad = {null, "portraitUp", Arrays.asList("upsideDown"), Arrays.asList(1), Collections.singletonMap("a", 1)};
        for (Object args : bad) {
            Recorder.Answer answer = new Recorder.Answer();
            display.onMethodCall("setPreferredOrientations", args, answer);
            assertEquals(String.valueOf(args), "bad_args", answer.only()[1]);
        }
        Recorder.Answer ok = new Recorder.Answer();
        display.onMethodCall("setPreferredOrientations", Arrays.asList("landscapeLeft"), ok);
        assertArrayEquals(new Object[] {"success", null}, ok.only());
        assertEquals(Arrays.asList(Orientations.LANDSCAPE), applied);
    }

    private static Map<String, Object> path(Object value) {
        Map<String, Object> args = new HashMap<String, Object>();
        args.put("path", value);
        return args;
    }

    @Test
    public void theVoiceChannelTakesOnlyCopiesOfVoiceAssets() {
        assertEquals("web/assets/sounds/voice/en/12.mp3", VoicePcmChannel.assetOf(path("/tmp/voice-assets/sounds/voice/en/12.mp3")));
        assertEquals("web/assets/sounds/voice/en/a.MP3", VoicePcmChannel.assetOf(path("/data/x/voice-assets/sounds/voice/en/a.MP3")));
        Object[][] refused = {
            {null, "decode needs a map with a path"},
            {"not a map", "decode needs a map with a path"},
            {path(null), "Voice MP3 source is empty"},
            {path(""), "Voice MP3 source is empty"},
            {path(5), "Voice MP3 source is empty"},
            {path("tmp/voice-assets/a.mp3"), "Voice MP3 source is not absolute: tmp/voice-assets/a.mp3"},
            {path("/etc/passwd"), "Voice MP3 source is not a voice asset: /etc/passwd"},
            {path("/tmp/voice-assets/../../data/secret.mp3"), null},
            {path("/tmp/voice-assets/sounds/./a.mp3"), null},
            {path("/tmp/voice-assets//a.mp3"), null},
            {path("/tmp/voice-assets/a\\..\\b.mp3"), null},
            {path("/tmp/voice-assets/sounds/a.txt"), null},
            {path("/tmp/voice-assets/"), null},
            {path("/tmp/voice-assets/a.mp3\u0000.txt"), null},
        };
        for (Object[] c : refused) {
            try {
                VoicePcmChannel.assetOf(c[0]);
                fail("accepted " + c[0]);
            } catch (IllegalArgumentException e) {
                if (c[1] != null) assertEquals(c[1], e.getMessage());
                else assertTrue(e.getMessage(), e.getMessage().startsWith("Voice MP3 source is not a voice asset"));
            }
        }
    }

    @Test
    public void theVoiceChannelDecodesOnItsExecutorAndAnswersPcmAsThePageReadsIt() {
        final List<Runnable> queued = new ArrayList<Runnable>();
        Executor later = new Executor() {
            @Override
            public void execute(Runnable work) {
                queued.add(work);
            }
        };
        final List<String> decoded = new ArrayList<String>();
        VoicePcmChannel channel = new VoicePcmChannel(new VoicePcmChannel.Decoder() {
            @Override
            public VoicePcmChannel.Pcm decode(String asset) throws Exception {
                decoded.add(asset);
                if (asset.endsWith("bad.mp3")) throw new java.io.IOException("no audio track");
                return new VoicePcmChannel.Pcm(new byte[] {1, 0, 2, 0}, 22050, 1);
            }
        }, later);
        Recorder.Answer answer = new Recorder.Answer();
        channel.onMethodCall("decode", path("/tmp/voice-assets/sounds/voice/en/1.mp3"), answer);
        assertTrue("nothing is decoded on the caller's thread", decoded.isEmpty() && answer.answers.isEmpty());
        queued.remove(0).run();
        Map<?, ?> pcm = (Map<?, ?>) answer.only()[1];
        assertEquals(Arrays.asList("pcm", "sampleRate", "channels"), new ArrayList<Object>(pcm.keySet()));
        assertArrayEquals(new byte[] {1, 0, 2, 0}, (byte[]) pcm.get("pcm"));
        assertEquals(22050, pcm.get("sampleRate"));
        assertEquals(1, pcm.get("channels"));

        Recorder.Answer failed = new Recorder.Answer();
        channel.onMethodCall("decode", path("/tmp/voice-assets/sounds/bad.mp3"), failed);
        queued.remove(0).run();
        assertEquals("decode_failed", failed.only()[1]);
        assertEquals("java.io.IOException: no audio track", failed.only()[2]);

        Recorder.Answer refused = new Recorder.Answer();
        channel.onMethodCall("decode", path("/etc/passwd"), refused);
        assertEquals("bad_args", refused.only()[1]);
        assertTrue(queued.isEmpty());
        Recorder.Answer other = new Recorder.Answer();
        channel.onMethodCall("encode", path("/tmp/voice-assets/a.mp3"), other);
        assertArrayEquals(new Object[] {"notImplemented"}, other.only());
    }

    @Test
    public void base64RoundTripsAndRefusesBrokenText() {
        String[][] known = {{"", ""}, {"f", "Zg=="}, {"fo", "Zm8="}, {"foo", "Zm9v"}, {"foobar", "Zm9vYmFy"}};
        for (String[] k : known) {
            assertEquals(k[1], Base64Codec.encode(k[0].getBytes()));
            assertEquals(k[0], new String(Base64Codec.decode(k[1])));
        }
        Random random = new Random(7);
        for (int n = 0; n < 64; n++) {
            byte[] bytes = new byte[random.nextInt(300)];
            random.nextBytes(bytes);
            assertArrayEquals(bytes, Base64Codec.decode(Base64Codec.encode(bytes)));
        }
        for (String bad : new String[] {"Zg=", "Z===", "Zm9v!A==", "=Zm9", "Zg==Zg==", "Zm\u00e99"}) {
            try {
                Base64Codec.decode(bad);
                fail("decoded " + bad);
            } catch (IllegalArgumentException expected) {
                assertFalse(expected.getMessage().isEmpty());
            }
        }
    }
}
