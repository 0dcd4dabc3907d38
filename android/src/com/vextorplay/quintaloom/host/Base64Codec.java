package com.vextorplay.quintaloom.host;

/** Standard base64 with padding (the page's atob/btoa alphabet), without the platform's own codecs. */
public final class Base64Codec {
    private Base64Codec() {}

    private static final char[] ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
    private static final int[] VALUES = new int[128];

    static {
        for (int i = 0; i < VALUES.length; i++) VALUES[i] = -1;
        for (int i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;
    }

    public static String encode(byte[] bytes) {
        StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
        int i = 0;
        for (; i + 2 < bytes.length; i += 3) {
            int n = (bytes[i] & 0xff) << 16 | (bytes[i + 1] & 0xff) << 8 | (bytes[i + 2] & 0xff);
            out.append(ALPHABET[n >> 18 & 63]).append(ALPHABET[n >> 12 & 63]).append(ALPHABET[n >> 6 & 63]).append(ALPHABET[n & 63]);
        }
        int rest = bytes.length - i;
        if (rest == 1) {
            int n = (bytes[i] & 0xff) << 16;
            out.append(ALPHABET[n >> 18 & 63]).append(ALPHABET[n >> 12 & 63]).append("==");
        } else if (rest == 2) {
            int n = (bytes[i] & 0xff) << 16 | (bytes[i + 1] & 0xff) << 8;
            out.append(ALPHABET[n >> 18 & 63]).append(ALPHABET[n >> 12 & 63]).append(ALPHABET[n >> 6 & 63]).append('=');
        }
        return out.toString();
    }

    /** The bytes of a padded base64 text; an IllegalArgumentException for anything else. */
    public static byte[] decode(String text) {
        if (text.length() % 4 != 0) throw new IllegalArgumentException("base64 length is not a multiple of 4");
        int pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
        byte[] out = new byte[text.length() / 4 * 3 - pad];
        int o = 0;
        for (int i = 0; i < text.length(); i += 4) {
            int n = 0;
            for (int j = 0; j < 4; j++) {
                char c = text.charAt(i + j);
                int v;
                if (c == '=' && i + 4 == text.length() && j >= 4 - pad) v = 0;
                else if (c < 128 && VALUES[c] >= 0) v = VALUES[c];
                else throw new IllegalArgumentException("not a base64 character at " + (i + j));
                n = n << 6 | v;
            }
            if (o < out.length) out[o++] = (byte) (n >> 16);
            if (o < out.length) out[o++] = (byte) (n >> 8);
            if (o < out.length) out[o++] = (byte) n;
        }
        return out;
    }
}
