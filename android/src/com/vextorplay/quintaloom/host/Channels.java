package com.vextorplay.quintaloom.host;

/** The method channels between the page and this host, by their full names. */
public final class Channels {
    private Channels() {}

    public static final String PREFIX = "com.vextorplay.quintaloom/";
    public static final String STARTUP = PREFIX + "startup";
    public static final String TCF = PREFIX + "tcf";
    public static final String BITMAP_MEMORY = PREFIX + "bitmap_memory";
    public static final String VOICE_PCM = PREFIX + "voice_pcm";
    public static final String DISPLAY = PREFIX + "display";
    public static final String LIFECYCLE = PREFIX + "lifecycle";
}
