package com.vextorplay.quintaloom.host;

import static org.junit.Assert.assertEquals;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStreamWriter;
import java.io.Writer;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** The scripts the host evaluates, run in Node against a page stand-in that records what it received. */
public class PageScriptTest {
    private static final String[] HOSTILE = {
        "", "plain", "\"", "\\", "\\\"", "'", "`${alert(1)}`", "\");alert(1);(\"", "</script><script>alert(1)</script>",
        "\u2028\u2029", "line\nbreak\r\ttab", "\u0000\u0001\u001f\u007f\u0085", "\ud83d\ude00 emoji", "\ud800 lone", "lone \udc00",
        "{\"id\":1,\"result\":\"x\"}", "\\u0022", "-->", "<!--",
    };

    private static String runNode(String program) throws Exception {
        File file = File.createTempFile("pagescript", ".js");
        try {
            Writer w = new OutputStreamWriter(new FileOutputStream(file), "UTF-8");
            w.write(program);
            w.close();
            Process node = new ProcessBuilder("node", file.getPath()).redirectErrorStream(true).start();
            InputStream in = node.getInputStream();
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) > 0;) out.write(buffer, 0, n);
            int code = node.waitFor();
            String text = new String(out.toByteArray(), "UTF-8");
            if (code != 0) throw new AssertionError("node failed: " + text);
            return text.trim();
        } finally {
            file.delete();
        }
    }

    @Test
    public void everyHostileMessageReachesThePageUnchanged() throws Exception {
        StringBuilder program = new StringBuilder("const got = []; globalThis.window = globalThis;\n");
        program.append("window.__quintaloomHost = { receive: (m) => got.push(m) };\n");
        for (String text : HOSTILE) program.append(PageScript.deliver(text)).append('\n');
        program.append("console.log(JSON.stringify(got.map((s) => { const u = []; for (let i = 0; i < s.length; i++) u.push(s.charCodeAt(i)); return u; })));\n");
        JSONArray units = new JSONArray(runNode(program.toString()));
        assertEquals(HOSTILE.length, units.length());
        for (int i = 0; i < HOSTILE.length; i++) {
            JSONArray codes = units.getJSONArray(i);
            StringBuilder back = new StringBuilder();
            for (int j = 0; j < codes.length(); j++) back.append((char) codes.getInt(j));
            assertEquals("message " + i, HOSTILE[i], back.toString());
        }
    }

    @Test
    public void aPageWithoutItsReceiverIsLeftAlone() throws Exception {
        String program = "globalThis.window = globalThis;\n" + PageScript.deliver("x") + "\n"
                + "window.__quintaloomHost = { receive: 5 };\n" + PageScript.deliver("y") + "\nconsole.log('fine');\n";
        assertEquals("fine", runNode(program));
    }

    @Test
    public void theBackScriptAnswersWhetherThePageUsedTheBackAction() throws Exception {
        String back = PageScript.back();
        String program = "globalThis.window = globalThis; const out = [];\n"
                + "out.push(" + back + ");\n"
                + "window.appBack = () => true; out.push(" + back + ");\n"
                + "window.appBack = () => false; out.push(" + back + ");\n"
                + "window.appBack = () => 'yes'; out.push(" + back + ");\n"
                + "window.appBack = () => { throw new Error('x'); }; out.push(" + back + ");\n"
                + "console.log(JSON.stringify(out));\n";
        assertEquals("[false,true,false,false,false]", runNode(program));
    }

    @Test
    public void aCallMessageDeliveredToThePageParsesBack() throws Exception {
        String message = ChannelRouter.callMessage(Channels.DISPLAY, "textScaleChanged", 1.3);
        String program = "globalThis.window = globalThis; let got;\nwindow.__quintaloomHost = { receive: (m) => { got = JSON.parse(m); } };\n"
                + PageScript.deliver(message) + "\nconsole.log(JSON.stringify(got));\n";
        JSONObject got = new JSONObject(runNode(program));
        assertEquals(Channels.DISPLAY, got.getString("channel"));
        assertEquals(1.3, got.getDouble("args"), 0);
    }
}
