package com.vextorplay.quintaloom.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class AssetPathsTest {
    private static final String O = AssetPaths.ORIGIN;

    @Test
    public void theBuildsFilesMapIntoItsFolder() {
        String[][] cases = {
            {O, "web/index.html"},
            {O + "/", "web/index.html"},
            {O + "/?x=1", "web/index.html"},
            {O + "/index.html", "web/index.html"},
            {O + "/bundle/index-Ab12.js", "web/bundle/index-Ab12.js"},
            {O + "/bundle/sql-wasm.wasm?v=2#top", "web/bundle/sql-wasm.wasm"},
            {O + ":443/icons/icon-192.png", "web/icons/icon-192.png"},
            {"HTTPS://APPASSETS.ANDROIDPLATFORM.NET/a.txt", "web/a.txt"},
            {O + "/assets/texts/lang%20en.txt", "web/assets/texts/lang en.txt"},
            {O + "/assets/caf%C3%A9.txt", "web/assets/café.txt"},
            {O + "/assets/..x/a...b", "web/assets/..x/a...b"},
        };
        for (String[] c : cases) assertEquals(c[0], c[1], AssetPaths.assetPath(c[0]));
    }

    @Test
    public void onlyTheRatingEndpointsOriginGoesToTheNetwork() {
        String r = "https://rating.example.com";
        assertTrue(AssetPaths.goesToNetwork(r + "/api/rating", r));
        assertTrue(AssetPaths.goesToNetwork(r + "?x", r));
        String[][] refused = {
            {r + "/api", null}, {r + "/api", ""}, {r + "/api", "http://rating.example.com"}, {r, r},
            {r + ".evil.com/api", r}, {r + "@evil.com/", r}, {r + ":8443/api", r}, {"http://rating.example.com/api", r},
            {O + "/index.html", r}, {r + "/api", r + "/api"}, {r + "/api", "https://"},
        };
        for (String[] c : refused) assertFalse(c[0] + " with " + c[1], AssetPaths.goesToNetwork(c[0], c[1]));
    }

    @Test
    public void hostileAndForeignUrlsMapToNothing() {
        String[] refused = {
            null, "", "https://", "http://appassets.androidplatform.net/index.html",
            "file:///android_asset/web/index.html", "content://x/y", "javascript:alert(1)",
            "https://appassets.androidplatform.net.evil.com/index.html",
            "https://evil.com/appassets.androidplatform.net/index.html",
            "https://xappassets.androidplatform.net/index.html",
            "https://appassets.androidplatform.net./index.html",
            "https://user@appassets.androidplatform.net/index.html",
            "https://appassets.androidplatform.net@evil.com/index.html",
            "https://appassets.androidplatform.net:8443/index.html",
            "https://appassets.androidplatform.net\\@evil.com/",
            O + "/../secret", O + "/bundle/../../secret", O + "/./index.html", O + "/bundle/.", O + "/bundle/..",
            O + "//index.html", O + "/bundle//x.js", O + "/bundle/",
            O + "/%2e%2e/secret", O + "/%2E%2E/secret", O + "/.%2e/secret", O + "/bundle%2f..%2fx", O + "/bundle%2Fx",
            O + "/bundle%5c..%5cx", O + "/a\\..\\b", O + "/a%00.js", O + "/a%0a.js", O + "/a\n.js",
            O + "/a%", O + "/a%2", O + "/a%zz", O + "/a%ff.js", O + "/%c0%ae%c0%ae/x",
        };
        for (String url : refused) assertNull(String.valueOf(url), AssetPaths.assetPath(url));
    }
}
