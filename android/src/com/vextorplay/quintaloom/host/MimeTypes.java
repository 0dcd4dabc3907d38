package com.vextorplay.quintaloom.host;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/** The content type of each file of the web build, by its extension. */
public final class MimeTypes {
    private MimeTypes() {}

    public static final String FALLBACK = "application/octet-stream";
    private static final Map<String, String> TYPES = new HashMap<String, String>();

    static {
        TYPES.put("html", "text/html");
        TYPES.put("js", "text/javascript");
        TYPES.put("mjs", "text/javascript");
        TYPES.put("css", "text/css");
        TYPES.put("json", "application/json");
        TYPES.put("webmanifest", "application/manifest+json");
        TYPES.put("wasm", "application/wasm");
        TYPES.put("txt", "text/plain");
        TYPES.put("md", "text/markdown");
        TYPES.put("png", "image/png");
        TYPES.put("jpg", "image/jpeg");
        TYPES.put("jpeg", "image/jpeg");
        TYPES.put("webp", "image/webp");
        TYPES.put("gif", "image/gif");
        TYPES.put("svg", "image/svg+xml");
        TYPES.put("ico", "image/x-icon");
        TYPES.put("woff2", "font/woff2");
        TYPES.put("woff", "font/woff");
        TYPES.put("ttf", "font/ttf");
        TYPES.put("otf", "font/otf");
        TYPES.put("mp3", "audio/mpeg");
        TYPES.put("ogg", "audio/ogg");
        TYPES.put("wav", "audio/wav");
        TYPES.put("data", FALLBACK);
    }

    public static String of(String path) {
        int slash = path.lastIndexOf('/');
        int dot = path.lastIndexOf('.');
        if (dot <= slash + 1) return FALLBACK;
        String type = TYPES.get(path.substring(dot + 1).toLowerCase(Locale.ROOT));
        return type == null ? FALLBACK : type;
    }

    /** The text encoding to declare: UTF-8 for text, none for binary files. */
    public static String encodingOf(String mimeType) {
        boolean text = mimeType.startsWith("text/") || mimeType.equals("application/json")
                || mimeType.equals("application/manifest+json") || mimeType.equals("image/svg+xml");
        return text ? "utf-8" : null;
    }
}
