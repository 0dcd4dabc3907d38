package com.vextorplay.quintaloom.host;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/** An outbox that keeps what the host sent, and a reply that keeps what a handler answered. */
final class Recorder implements Outbox {
    final List<String> sent = new ArrayList<String>();

    @Override
    public synchronized void send(String message) {
        sent.add(message);
    }

    JSONObject only() throws Exception {
        if (sent.size() != 1) throw new AssertionError("expected one message, got " + sent);
        return new JSONObject(sent.get(0));
    }

    static final class Answer implements Reply {
        final List<Object[]> answers = new ArrayList<Object[]>();

        @Override
        public void success(Object result) {
            answers.add(new Object[] {"success", result});
        }

        @Override
        public void error(String code, String message, Object details) {
            answers.add(new Object[] {"error", code, message, details});
        }

        @Override
        public void notImplemented() {
            answers.add(new Object[] {"notImplemented"});
        }

        Object[] only() {
            if (answers.size() != 1) throw new AssertionError("expected one answer, got " + answers.size());
            return answers.get(0);
        }
    }
}
