package com.vextorplay.quintaloom.host;

/** Where the host's messages to the page go: one JSON text per message. */
public interface Outbox {
    void send(String message);
}
