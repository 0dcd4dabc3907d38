package com.vextorplay.quintaloom.host;

import java.io.ByteArrayOutputStream;
import java.io.UnsupportedEncodingException;

/**
 * Maps the page's request URLs to the web build's files in the APK. The build
 * is served on one https origin; a URL maps to "web/" + its path, or to
 * nothing (null) when it is not on that origin exactly or its path could
 * leave the build's folder: dot segments, empty segments, backslashes,
 * control characters and encoded separators or dots are refused.
 */
public final class AssetPaths {
    private AssetPaths() {}

    public static final String HOST = "appassets.androidplatform.net";
    public static final String ORIGIN = "https://" + HOST;
    /** The page the app opens. */
    public static final String START_URL = ORIGIN + "/index.html";
    /** The folder of the APK's assets that holds the web build. */
    public static final String FOLDER = "web";

    /**
     * Whether a request may go to the network: only to the rating endpoint's
     * origin ("https://host", set at build time; none when empty), exactly.
     */
    public static boolean goesToNetwork(String url, String ratingOrigin) {
        if (url == null || ratingOrigin == null || !ratingOrigin.startsWith("https://") || ratingOrigin.length() <= 8) return false;
        if (ratingOrigin.indexOf('/', 8) >= 0 || ratingOrigin.indexOf('@') >= 0) return false;
        int n = ratingOrigin.length();
        return url.length() > n && url.regionMatches(true, 0, ratingOrigin, 0, n) && "/?#".indexOf(url.charAt(n)) >= 0;
    }

    public static String assetPath(String url) {
        if (url == null || url.length() < 8 || !url.regionMatches(true, 0, "https://", 0, 8)) return null;
        int end = url.length();
        int authorityEnd = 8;
        while (authorityEnd < end && "/?#".indexOf(url.charAt(authorityEnd)) < 0) authorityEnd++;
        String authority = url.substring(8, authorityEnd);
        if (!authority.equalsIgnoreCase(HOST) && !authority.equalsIgnoreCase(HOST + ":443")) return null;
        int pathEnd = authorityEnd;
        while (pathEnd < end && url.charAt(pathEnd) != '?' && url.charAt(pathEnd) != '#') pathEnd++;
        String rawPath = url.substring(authorityEnd, pathEnd);
        if (rawPath.isEmpty() || rawPath.equals("/")) return FOLDER + "/index.html";
        String path = decode(rawPath);
        if (path == null || path.charAt(0) != '/') return null;
        return isPlainRelative(path.substring(1)) ? FOLDER + path : null;
    }

    /** A relative path of plain names: no empty, "." or ".." segment, no backslash or control character. */
    public static boolean isPlainRelative(String path) {
        if (path.isEmpty()) return false;
        for (int i = 0; i < path.length(); i++) {
            char c = path.charAt(i);
            if (c < 0x20 || c == 0x7f || c == '\\') return false;
        }
        for (String segment : path.split("/", -1)) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return false;
        }
        return true;
    }

    /** Percent-decoding as UTF-8; null for a broken escape or an escaped separator, dot or NUL. */
    static String decode(String raw) {
        if (raw.indexOf('%') < 0) return raw;
        ByteArrayOutputStream bytes = new ByteArrayOutputStream(raw.length());
        for (int i = 0; i < raw.length(); i++) {
            char c = raw.charAt(i);
            if (c == '%') {
                if (i + 2 >= raw.length()) return null;
                int hi = Character.digit(raw.charAt(i + 1), 16);
                int lo = Character.digit(raw.charAt(i + 2), 16);
                if (hi < 0 || lo < 0) return null;
                int b = hi << 4 | lo;
                if (b == '/' || b == '\\' || b == '.' || b == 0) return null;
                bytes.write(b);
                i += 2;
            } else if (c < 0x80) {
                bytes.write(c);
            } else {
                try {
                    byte[] utf8 = String.valueOf(c).getBytes("UTF-8");
                    if (Character.isHighSurrogate(c) && i + 1 < raw.length()) {
                        utf8 = raw.substring(i, i + 2).getBytes("UTF-8");
                        i++;
                    }
                    bytes.write(utf8, 0, utf8.length);
                } catch (UnsupportedEncodingException e) {
                    return null;
                }
            }
        }
        try {
            String text = new String(bytes.toByteArray(), "UTF-8");
            return text.indexOf('\uFFFD') >= 0 ? null : text;
        } catch (UnsupportedEncodingException e) {
            return null;
        }
    }
}
