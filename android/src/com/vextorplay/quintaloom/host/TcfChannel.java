package com.vextorplay.quintaloom.host;

import java.util.Map;

/**
 * "getIabTcfPurposeConsents": the TCF purpose-consents text that the consent
 * SDK stored in the default shared preferences, or none.
 */
public final class TcfChannel implements ChannelHandler {
    public static final String PURPOSE_CONSENTS_KEY = "IABTCF_PurposeConsents";

    /** The stored preferences, read afresh at each call. */
    public interface Preferences {
        Map<String, ?> all();
    }

    private final Preferences preferences;

    public TcfChannel(Preferences preferences) {
        this.preferences = preferences;
    }

    /** The purpose-consents text of a preferences map; null when it is missing or not a text. */
    public static String purposeConsents(Map<String, ?> preferences) {
        Object value = preferences == null ? null : preferences.get(PURPOSE_CONSENTS_KEY);
        return value instanceof String ? (String) value : null;
    }

    @Override
    public void onMethodCall(String method, Object args, Reply reply) {
        if (!"getIabTcfPurposeConsents".equals(method)) {
            reply.notImplemented();
            return;
        }
        reply.success(purposeConsents(preferences.all()));
    }
}
