package com.vextorplay.quintaloom.host;

/** The host's side of one method channel. It answers through the reply, at once or later from any thread. */
public interface ChannelHandler {
    void onMethodCall(String method, Object args, Reply reply);
}
