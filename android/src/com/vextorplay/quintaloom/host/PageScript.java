package com.vextorplay.quintaloom.host;

/**
 * The JavaScript the host evaluates in the page. A message travels as one JSON
 * string literal (so no text of it is ever read as code), and the page's
 * receiver is called only when the page has installed it.
 */
public final class PageScript {
    private PageScript() {}

    public static final String RECEIVER = "__quintaloomHost";

    /** Hands one message text to the page's receiver. */
    public static String deliver(String message) {
        return "(function(h){if(h&&typeof h.receive==='function')h.receive(" + literal(message) + ");})(window." + RECEIVER + ");";
    }

    /** Asks the page's back action; evaluates to true when the page used it, false when the app should close. */
    public static String back() {
        return "(function(){try{return typeof window.appBack==='function'?window.appBack()===true:false;}catch(e){return false;}})()";
    }

    /** A JavaScript string literal of any text: quotes, backslashes, controls, line and paragraph separators, and "</" escaped. */
    public static String literal(String text) {
        StringBuilder out = new StringBuilder(text.length() + 2);
        out.append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"': out.append("\\\""); break;
                case '\\': out.append("\\\\"); break;
                case '\n': out.append("\\n"); break;
                case '\r': out.append("\\r"); break;
                case '\t': out.append("\\t"); break;
                case '<': out.append("\\u003c"); break;
                default:
                    if (c < 0x20 || c == 0x2028 || c == 0x2029 || (c >= 0x7f && c <= 0x9f) || Character.isSurrogate(c)) {
                        out.append(String.format("\\u%04x", (int) c));
                    } else {
                        out.append(c);
                    }
            }
        }
        return out.append('"').toString();
    }
}
