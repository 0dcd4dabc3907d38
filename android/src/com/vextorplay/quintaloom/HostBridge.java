package com.vextorplay.quintaloom;

import android.util.Log;
import android.webkit.JavascriptInterface;
import com.vextorplay.quintaloom.host.ChannelRouter;

/** The page's one entry into the host: "QuintaloomHost.postMessage(json)". */
final class HostBridge {
    static final String NAME = "QuintaloomHost";
    private final ChannelRouter router;

    HostBridge(ChannelRouter router) {
        this.router = router;
    }

    @JavascriptInterface
    public void postMessage(String message) {
        String refused = router.dispatch(message);
        if (refused != null) Log.w("QuintaloomHost", "bridge message refused: " + refused);
    }
}
