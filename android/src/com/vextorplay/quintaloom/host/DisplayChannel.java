package com.vextorplay.quintaloom.host;

/** The display channel's calls from the page: "setPreferredOrientations" with a list of orientations. */
public final class DisplayChannel implements ChannelHandler {
    /** Applies a requested orientation (on the UI thread, in the app). */
    public interface OrientationSink {
        void setRequestedOrientation(int orientation);
    }

    private final OrientationSink sink;

    public DisplayChannel(OrientationSink sink) {
        this.sink = sink;
    }

    @Override
    public void onMethodCall(String method, Object args, Reply reply) {
        if (!"setPreferredOrientations".equals(method)) {
            reply.notImplemented();
            return;
        }
        int orientation;
        try {
            orientation = Orientations.requested(args);
        } catch (IllegalArgumentException e) {
            reply.error("bad_args", e.getMessage(), null);
            return;
        }
        sink.setRequestedOrientation(orientation);
        reply.success(null);
    }
}
