package com.vextorplay.quintaloom.host;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class MimeTypesTest {
    @Test
    public void eachFileOfTheBuildGetsItsType() {
        String[][] cases = {
            {"web/index.html", "text/html", "utf-8"},
            {"web/bundle/index-x.js", "text/javascript", "utf-8"},
            {"web/bundle/index-x.css", "text/css", "utf-8"},
            {"web/bundle/sql-wasm-x.wasm", "application/wasm", null},
            {"web/BUNDLE/X.WASM", "application/wasm", null},
            {"web/assets/data/pack.data", "application/octet-stream", null},
            {"web/assets/x.json", "application/json", "utf-8"},
            {"web/manifest.webmanifest", "application/manifest+json", "utf-8"},
            {"web/assets/texts/lang_en.txt", "text/plain", "utf-8"},
            {"web/icons/icon-192.png", "image/png", null},
            {"web/assets/fonts/a.woff2", "font/woff2", null},
            {"web/assets/sounds/voice/en/1.mp3", "audio/mpeg", null},
            {"web/assets/pic.svg", "image/svg+xml", "utf-8"},
            {"web/assets/ATTRIBUTION.md", "text/markdown", "utf-8"},
            {"web/assets/noextension", "application/octet-stream", null},
            {"web/assets/.hidden", "application/octet-stream", null},
            {"web/dir.js/file", "application/octet-stream", null},
        };
        for (String[] c : cases) {
            assertEquals(c[0], c[1], MimeTypes.of(c[0]));
            assertEquals(c[0], c[2], MimeTypes.encodingOf(MimeTypes.of(c[0])));
        }
    }
}
