package com.vextorplay.quintaloom;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.res.AssetManager;
import android.net.Uri;
import android.util.Log;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.vextorplay.quintaloom.host.AssetPaths;
import com.vextorplay.quintaloom.host.MimeTypes;
import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.Map;

/**
 * Serves the web build from the APK's assets on the app's https origin and
 * answers 404 for everything else on it; links off the origin open in the
 * apps that take them (mail, store, browser).
 */
final class AssetWebViewClient extends WebViewClient {
    private static final String TAG = "QuintaloomHost";
    private final AssetManager assets;
    private final Runnable onFirstPageLoaded;
    private final String ratingOrigin;

    AssetWebViewClient(AssetManager assets, String ratingOrigin, Runnable onFirstPageLoaded) {
        this.assets = assets;
        this.ratingOrigin = ratingOrigin;
        this.onFirstPageLoaded = onFirstPageLoaded;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        return respond(request.getUrl().toString());
    }

    @Override
    @SuppressWarnings("deprecation")
    public WebResourceResponse shouldInterceptRequest(WebView view, String url) {
        return respond(url);
    }

    private WebResourceResponse respond(String url) {
        // The rating feedback's endpoint, when the build names one, is the only address on the network.
        if (AssetPaths.goesToNetwork(url, ratingOrigin)) return null;
        String path = AssetPaths.assetPath(url);
        if (path == null) {
            // Off the origin, or a path outside the build: nothing is fetched for it.
            return status(url.regionMatches(true, 0, AssetPaths.ORIGIN, 0, AssetPaths.ORIGIN.length()) ? 404 : 403);
        }
        try {
            InputStream in = assets.open(path, AssetManager.ACCESS_STREAMING);
            String type = MimeTypes.of(path);
            Map<String, String> headers = new HashMap<String, String>();
            headers.put("Cache-Control", "no-cache");
            headers.put("X-Content-Type-Options", "nosniff");
            return new WebResourceResponse(type, MimeTypes.encodingOf(type), 200, "OK", headers, in);
        } catch (FileNotFoundException e) {
            return status(404);
        } catch (IOException e) {
            Log.w(TAG, "asset " + path + " unreadable: " + e);
            return status(404);
        }
    }

    private static WebResourceResponse status(int code) {
        return new WebResourceResponse("text/plain", "utf-8", code, code == 404 ? "Not Found" : "Forbidden",
                new HashMap<String, String>(), new ByteArrayInputStream(new byte[0]));
    }

    @Override
    @SuppressWarnings("deprecation")
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        if (AssetPaths.assetPath(url) != null) return false;
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(java.util.Locale.ROOT);
        Intent intent;
        if (scheme.equals("mailto")) intent = new Intent(Intent.ACTION_SENDTO, uri);
        else if (scheme.equals("https") || scheme.equals("http") || scheme.equals("market")) intent = new Intent(Intent.ACTION_VIEW, uri);
        else return true;
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            view.getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            Log.w(TAG, "no app opens " + scheme + " links");
        }
        return true;
    }

    @Override
    public void onPageFinished(WebView view, String url) {
        onFirstPageLoaded.run();
    }
}
