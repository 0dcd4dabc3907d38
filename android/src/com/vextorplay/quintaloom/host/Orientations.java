package com.vextorplay.quintaloom.host;

import java.util.List;

/**
 * The page's preferred orientations ("portraitUp", "portraitDown",
 * "landscapeLeft", "landscapeRight") as the activity's requested orientation.
 * The values are the platform's ActivityInfo.SCREEN_ORIENTATION_* constants.
 */
public final class Orientations {
    private Orientations() {}

    public static final int UNSPECIFIED = -1;
    public static final int LANDSCAPE = 0;
    public static final int PORTRAIT = 1;
    public static final int SENSOR_LANDSCAPE = 6;
    public static final int SENSOR_PORTRAIT = 7;
    public static final int REVERSE_LANDSCAPE = 8;
    public static final int REVERSE_PORTRAIT = 9;
    public static final int FULL_USER = 13;

    /** The requested orientation for a list of orientations; the empty list lifts the restriction. */
    public static int requested(Object args) {
        if (!(args instanceof List)) throw new IllegalArgumentException("orientations must be a list");
        boolean up = false, down = false, left = false, right = false;
        for (Object value : (List<?>) args) {
            if ("portraitUp".equals(value)) up = true;
            else if ("portraitDown".equals(value)) down = true;
            else if ("landscapeLeft".equals(value)) left = true;
            else if ("landscapeRight".equals(value)) right = true;
            else throw new IllegalArgumentException("unknown orientation: " + value);
        }
        boolean portrait = up || down, landscape = left || right;
        if (!portrait && !landscape) return UNSPECIFIED;
        if (portrait && landscape) return FULL_USER;
        if (portrait) return up && down ? SENSOR_PORTRAIT : up ? PORTRAIT : REVERSE_PORTRAIT;
        return left && right ? SENSOR_LANDSCAPE : left ? LANDSCAPE : REVERSE_LANDSCAPE;
    }
}
