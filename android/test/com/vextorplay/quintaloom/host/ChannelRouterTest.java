package com.vextorplay.quintaloom.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;
import org.junit.Test;

public class ChannelRouterTest {
    private final Recorder out = new Recorder();
    private final ChannelRouter router = new ChannelRouter(out);
    private Object seenArgs;
    private String seenMethod;

    private void echo() {
        router.register(Channels.STARTUP, new ChannelHandler() {
            @Override
            public void onMethodCall(String method, Object args, Reply reply) {
                seenMethod = method;
                seenArgs = args;
                reply.success(args);
            }
        });
    }

    @Test
    public void messagesWithoutAUsableIdAreRefusedAndNothingIsSent() {
        echo();
        String[] refused = {
            null, "", "not json", "{", "[1,2]", "42", "\"text\"", "null",
            "{\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"m\"}",
            "{\"id\":\"1\",\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"m\"}",
            "{\"id\":1.5,\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"m\"}",
            "{\"id\":-1,\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"m\"}",
            "{\"id\":1e300,\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"m\"}",
            "{\"id\":null,\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"m\"}",
        };
        for (String message : refused) {
            assertNotNull("refused: " + message, router.dispatch(message));
        }
        assertTrue(out.sent.isEmpty());
        assertNull(seenMethod);
    }

    @Test
    public void aCallWithoutChannelOrMethodIsAnsweredWithAnError() throws Exception {
        String[] broken = {"{\"id\":3}", "{\"id\":3,\"channel\":5,\"method\":\"m\"}", "{\"id\":3,\"channel\":\"c\"}"};
        for (String message : broken) {
            out.sent.clear();
            assertNull(router.dispatch(message));
            JSONObject reply = out.only();
            assertEquals(3, reply.getInt("id"));
            assertEquals("bad_message", reply.getJSONObject("error").getString("code"));
        }
    }

    @Test
    public void anUnknownChannelOrMethodIsNotImplemented() throws Exception {
        router.register(Channels.TCF, new TcfChannel(new TcfChannel.Preferences() {
            @Override
            public Map<String, ?> all() {
                return null;
            }
        }));
        router.dispatch("{\"id\":7,\"channel\":\"com.vextorplay.quintaloom/nothing\",\"method\":\"m\"}");
        router.dispatch("{\"id\":8,\"channel\":\"" + Channels.TCF + "\",\"method\":\"other\"}");
        assertEquals(Arrays.asList("{\"id\":7,\"notImplemented\":true}", "{\"id\":8,\"notImplemented\":true}"), out.sent);
    }

    @Test
    public void argumentsAndResultsCrossAsPlainValuesWithBytesInBase64() throws Exception {
        echo();
        router.dispatch("{\"id\":9007199254740991,\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"go\","
                + "\"args\":{\"b\":{\"$bytes\":\"AAH/\"},\"list\":[1,\"two\",null,true],\"n\":2.5}}");
        assertEquals("go", seenMethod);
        Map<?, ?> args = (Map<?, ?>) seenArgs;
        assertArrayEquals(new byte[] {0, 1, (byte) 255}, (byte[]) args.get("b"));
        assertEquals(Arrays.asList(1, "two", null, true), args.get("list"));
        assertEquals(2.5, args.get("n"));
        JSONObject reply = out.only();
        assertEquals(9007199254740991L, reply.getLong("id"));
        assertEquals("AAH/", reply.getJSONObject("result").getJSONObject("b").getString("$bytes"));
    }

    @Test
    public void badBase64InTheArgumentsIsABadMessage() throws Exception {
        echo();
        router.dispatch("{\"id\":4,\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"go\",\"args\":{\"$bytes\":\"a*==\"}}");
        assertEquals("bad_message", out.only().getJSONObject("error").getString("code"));
        assertNull(seenMethod);
    }

    @Test
    public void aHandlerThatThrowsAnswersAnErrorAndOnlyTheFirstAnswerCounts() throws Exception {
        router.register(Channels.VOICE_PCM, new ChannelHandler() {
            @Override
            public void onMethodCall(String method, Object args, Reply reply) {
                reply.error("first", "one", Arrays.asList("x"));
                reply.success("second");
                reply.notImplemented();
            }
        });
        router.register(Channels.DISPLAY, new ChannelHandler() {
            @Override
            public void onMethodCall(String method, Object args, Reply reply) {
                throw new IllegalStateException("broken");
            }
        });
        router.dispatch("{\"id\":1,\"channel\":\"" + Channels.VOICE_PCM + "\",\"method\":\"m\"}");
        router.dispatch("{\"id\":2,\"channel\":\"" + Channels.DISPLAY + "\",\"method\":\"m\"}");
        assertEquals(2, out.sent.size());
        JSONObject first = new JSONObject(out.sent.get(0)).getJSONObject("error");
        assertEquals("first", first.getString("code"));
        assertEquals("one", first.getString("message"));
        assertEquals("x", first.getJSONArray("details").getString(0));
        JSONObject second = new JSONObject(out.sent.get(1)).getJSONObject("error");
        assertEquals("error", second.getString("code"));
        assertEquals("java.lang.IllegalStateException: broken", second.getString("message"));
    }

    @Test
    public void anAnswerWithoutABridgeFormBecomesAnError() throws Exception {
        router.register(Channels.STARTUP, new ChannelHandler() {
            @Override
            public void onMethodCall(String method, Object args, Reply reply) {
                reply.success(Double.NaN);
            }
        });
        router.dispatch("{\"id\":5,\"channel\":\"" + Channels.STARTUP + "\",\"method\":\"m\"}");
        assertEquals("error", out.only().getJSONObject("error").getString("code"));
    }

    @Test
    public void theHostsCallsToThePageNameChannelMethodAndArguments() throws Exception {
        JSONObject call = new JSONObject(ChannelRouter.callMessage(Channels.BITMAP_MEMORY, "onTrimMemory", 80));
        assertEquals(Channels.BITMAP_MEMORY, call.getString("channel"));
        assertEquals("onTrimMemory", call.getString("method"));
        assertEquals(80, call.getInt("args"));
        assertFalse(call.has("id"));
        Map<String, Object> nested = new LinkedHashMap<String, Object>();
        nested.put("k", new byte[] {1});
        List<Object> list = Arrays.<Object>asList(nested, null);
        assertEquals("{\"channel\":\"c\",\"method\":\"m\",\"args\":[{\"k\":{\"$bytes\":\"AQ==\"}},null]}", ChannelRouter.callMessage("c", "m", list));
    }
}
