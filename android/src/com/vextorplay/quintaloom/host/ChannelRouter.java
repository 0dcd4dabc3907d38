package com.vextorplay.quintaloom.host;

import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * Reads the page's messages and hands each call to its channel's handler.
 *
 * A call is {"id": n, "channel": text, "method": text, "args": value}; its
 * answer goes back through the outbox as {"id": n, "result": value},
 * {"id": n, "error": {"code", "message", "details"}} or
 * {"id": n, "notImplemented": true} (no handler for the channel or method).
 * A message without a usable id cannot be answered: it is refused and the
 * reason is handed back to the caller to log.
 */
public final class ChannelRouter {
    /** The largest id the page's numbers hold exactly. */
    static final long MAX_ID = 9007199254740991L;

    private final Map<String, ChannelHandler> handlers = new HashMap<String, ChannelHandler>();
    private final Outbox outbox;

    public ChannelRouter(Outbox outbox) {
        this.outbox = outbox;
    }

    public synchronized void register(String channel, ChannelHandler handler) {
        handlers.put(channel, handler);
    }

    private synchronized ChannelHandler handlerOf(String channel) {
        return handlers.get(channel);
    }

    /** Dispatches one message; answers null when it was taken, else why it was refused. */
    public String dispatch(String message) {
        if (message == null) return "empty message";
        Object parsed;
        try {
            parsed = new JSONTokener(message).nextValue();
        } catch (JSONException e) {
            return "message is not JSON: " + e.getMessage();
        }
        if (!(parsed instanceof JSONObject)) return "message is not a JSON object";
        JSONObject call = (JSONObject) parsed;
        Object rawId = call.opt("id");
        if (!(rawId instanceof Number)) return "message has no id";
        double idValue = ((Number) rawId).doubleValue();
        if (idValue != Math.floor(idValue) || idValue < 0 || idValue > MAX_ID) return "message id is not a whole number: " + rawId;
        long id = (long) idValue;
        Reply reply = new OnceReply(id);
        Object channel = call.opt("channel");
        Object method = call.opt("method");
        if (!(channel instanceof String) || !(method instanceof String)) {
            reply.error("bad_message", "a call needs a channel and a method", null);
            return null;
        }
        Object args;
        try {
            args = BridgeValues.fromJson(call.opt("args"));
        } catch (RuntimeException e) {
            reply.error("bad_message", "unreadable arguments: " + e.getMessage(), null);
            return null;
        } catch (JSONException e) {
            reply.error("bad_message", "unreadable arguments: " + e.getMessage(), null);
            return null;
        }
        ChannelHandler handler = handlerOf((String) channel);
        if (handler == null) {
            reply.notImplemented();
            return null;
        }
        try {
            handler.onMethodCall((String) method, args, reply);
        } catch (RuntimeException e) {
            reply.error("error", e.toString(), null);
        }
        return null;
    }

    /** The text of a call from the host to the page: {"channel", "method", "args"}, with no answer. */
    public static String callMessage(String channel, String method, Object args) {
        try {
            return new JSONObject().put("channel", channel).put("method", method).put("args", BridgeValues.toJson(args)).toString();
        } catch (JSONException e) {
            throw new IllegalArgumentException(e.getMessage());
        }
    }

    private final class OnceReply implements Reply {
        private final long id;
        private final AtomicBoolean answered = new AtomicBoolean();

        OnceReply(long id) {
            this.id = id;
        }

        private void send(String key, Object value) {
            if (!answered.compareAndSet(false, true)) return;
            String text;
            try {
                text = new JSONObject().put("id", id).put(key, value).toString();
            } catch (JSONException e) {
                text = "{\"id\":" + id + ",\"error\":{\"code\":\"error\",\"message\":" + JSONObject.quote("unsendable answer: " + e.getMessage()) + ",\"details\":null}}";
            }
            outbox.send(text);
        }

        @Override
        public void success(Object result) {
            Object json;
            try {
                json = BridgeValues.toJson(result);
            } catch (JSONException e) {
                error("error", "unsendable answer: " + e.getMessage(), null);
                return;
            }
            send("result", json);
        }

        @Override
        public void error(String code, String message, Object details) {
            JSONObject error = new JSONObject();
            try {
                Object detailsJson;
                try {
                    detailsJson = BridgeValues.toJson(details);
                } catch (JSONException e) {
                    detailsJson = String.valueOf(details);
                }
                error.put("code", code == null ? "error" : code).put("message", message == null ? JSONObject.NULL : message).put("details", detailsJson);
            } catch (JSONException e) {
                throw new IllegalStateException(e);
            }
            send("error", error);
        }

        @Override
        public void notImplemented() {
            send("notImplemented", Boolean.TRUE);
        }
    }
}
