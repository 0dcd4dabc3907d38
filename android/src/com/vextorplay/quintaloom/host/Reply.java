package com.vextorplay.quintaloom.host;

/** The one answer to a call from the page; the first answer counts, later ones are dropped. */
public interface Reply {
    void success(Object result);

    void error(String code, String message, Object details);

    void notImplemented();
}
