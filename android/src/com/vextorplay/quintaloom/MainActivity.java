package com.vextorplay.quintaloom;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.content.ComponentCallbacks2;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.preference.PreferenceManager;
import android.view.ViewGroup;
import android.webkit.ValueCallback;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.vextorplay.quintaloom.host.AssetPaths;
import com.vextorplay.quintaloom.host.ChannelRouter;
import com.vextorplay.quintaloom.host.Channels;
import com.vextorplay.quintaloom.host.DisplayChannel;
import com.vextorplay.quintaloom.host.Outbox;
import com.vextorplay.quintaloom.host.PageScript;
import com.vextorplay.quintaloom.host.TcfChannel;
import com.vextorplay.quintaloom.host.VoicePcmChannel;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The app's one screen: the game's page in a WebView, with the method channels to it. */
public final class MainActivity extends Activity {
    private static final String RATING_ORIGIN_KEY = "com.vextorplay.quintaloom.RATING_ORIGIN";
    private final Handler ui = new Handler(Looper.getMainLooper());
    private final ExecutorService decoding = Executors.newSingleThreadExecutor();
    private WebView webView;
    private ChannelRouter router;
    private float fontScale;

    @Override
    @SuppressLint({"SetJavaScriptEnabled", "AddJavascriptInterface"})
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        QuintaloomApplication.STARTUP.markActivityCreated(SystemClock.uptimeMillis());
        webView = new WebView(this);
        webView.setLayoutParams(new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        WebSettings settings = webView.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);
        settings.setGeolocationEnabled(false);
        settings.setSupportMultipleWindows(false);
        settings.setMediaPlaybackRequiresUserGesture(false);
        // The page scales its own text by the system's factor, which it gets on the display channel.
        settings.setTextZoom(100);

        router = new ChannelRouter(new Outbox() {
            @Override
            public void send(String message) {
                evaluate(PageScript.deliver(message), null);
            }
        });
        router.register(Channels.STARTUP, QuintaloomApplication.STARTUP);
        router.register(Channels.TCF, new TcfChannel(new TcfChannel.Preferences() {
            @Override
            public Map<String, ?> all() {
                return PreferenceManager.getDefaultSharedPreferences(MainActivity.this).getAll();
            }
        }));
        router.register(Channels.VOICE_PCM, new VoicePcmChannel(new Mp3Decoder(getAssets()), decoding));
        router.register(Channels.DISPLAY, new DisplayChannel(new DisplayChannel.OrientationSink() {
            @Override
            public void setRequestedOrientation(final int orientation) {
                ui.post(new Runnable() {
                    @Override
                    public void run() {
                        MainActivity.this.setRequestedOrientation(orientation);
                    }
                });
            }
        }));
        webView.addJavascriptInterface(new HostBridge(router), HostBridge.NAME);
        webView.setWebViewClient(new AssetWebViewClient(getAssets(), ratingOrigin(), new Runnable() {
            @Override
            public void run() {
                QuintaloomApplication.STARTUP.markFirstPageLoaded(SystemClock.uptimeMillis());
                sendTextScale();
            }
        }));
        setContentView(webView);
        fontScale = getResources().getConfiguration().fontScale;
        if (savedInstanceState == null || !restoreWebView(savedInstanceState)) webView.loadUrl(AssetPaths.START_URL);
    }

    /** The rating endpoint's origin that the build wrote into the manifest, or none. */
    private String ratingOrigin() {
        try {
            Bundle meta = getPackageManager().getApplicationInfo(getPackageName(), PackageManager.GET_META_DATA).metaData;
            return meta == null ? null : meta.getString(RATING_ORIGIN_KEY);
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    private boolean restoreWebView(Bundle state) {
        return webView.restoreState(state) != null;
    }

    @Override
    protected void onSaveInstanceState(Bundle outState) {
        super.onSaveInstanceState(outState);
        webView.saveState(outState);
    }

    /** Runs a script in the page, on the UI thread. */
    private void evaluate(final String script, final ValueCallback<String> callback) {
        ui.post(new Runnable() {
            @Override
            public void run() {
                if (webView != null) webView.evaluateJavascript(script, callback);
            }
        });
    }

    private void callPage(String channel, String method, Object args) {
        evaluate(PageScript.deliver(ChannelRouter.callMessage(channel, method, args)), null);
    }

    private void sendTextScale() {
        callPage(Channels.DISPLAY, "textScaleChanged", (double) fontScale);
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (newConfig.fontScale != fontScale) {
            fontScale = newConfig.fontScale;
            sendTextScale();
        }
    }

    @Override
    public void onTrimMemory(int level) {
        super.onTrimMemory(level);
        callPage(Channels.BITMAP_MEMORY, "onTrimMemory", level);
    }

    @Override
    public void onLowMemory() {
        super.onLowMemory();
        callPage(Channels.BITMAP_MEMORY, "onTrimMemory", ComponentCallbacks2.TRIM_MEMORY_COMPLETE);
    }

    @Override
    protected void onResume() {
        super.onResume();
        webView.onResume();
        callPage(Channels.LIFECYCLE, "lifecycleChanged", "resumed");
    }

    @Override
    protected void onPause() {
        callPage(Channels.LIFECYCLE, "lifecycleChanged", "paused");
        webView.onPause();
        super.onPause();
    }

    @Override
    public void onBackPressed() {
        webView.evaluateJavascript(PageScript.back(), new ValueCallback<String>() {
            @Override
            public void onReceiveValue(String used) {
                if (!"true".equals(used)) finish();
            }
        });
    }

    @Override
    protected void onDestroy() {
        decoding.shutdownNow();
        if (webView != null) {
            webView.removeJavascriptInterface(HostBridge.NAME);
            ((ViewGroup) webView.getParent()).removeView(webView);
            webView.destroy();
            webView = null;
        }
        super.onDestroy();
    }
}
