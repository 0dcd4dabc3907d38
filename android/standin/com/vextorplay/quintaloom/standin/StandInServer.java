package com.vextorplay.quintaloom.standin;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpHandler;
import com.sun.net.httpserver.HttpServer;
import com.vextorplay.quintaloom.host.AssetPaths;
import com.vextorplay.quintaloom.host.ChannelRouter;
import com.vextorplay.quintaloom.host.Channels;
import com.vextorplay.quintaloom.host.DisplayChannel;
import com.vextorplay.quintaloom.host.MimeTypes;
import com.vextorplay.quintaloom.host.Outbox;
import com.vextorplay.quintaloom.host.StartupChannel;
import com.vextorplay.quintaloom.host.TcfChannel;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.lang.management.ManagementFactory;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * A desktop stand-in for the device: serves the APK's own zip entries through
 * the host's asset-path and content-type code, and answers the page's bridge
 * messages through the host's channel router. The browser routes the app's
 * origin here. The page posts its messages to "/__host/post" and long-polls
 * "/__host/events" for the host's messages; a test makes the host call the
 * page through "/__host/call" and reads the calls the host took from
 * "/__host/calls".
 *
 *   java StandInServer app.apk port
 */
public final class StandInServer {
    private final ZipFile apk;
    private final List<String> calls = new ArrayList<String>();
    private final Map<String, Object> preferences = new HashMap<String, Object>();
    private final StartupChannel startup = new StartupChannel();
    /** One page load each (a reload is a new one): its own queue of messages and its own router, so no answer goes astray. */
    private final Map<String, Session> sessions = new HashMap<String, Session>();
    private Session latest;

    private final class Session {
        final LinkedBlockingQueue<String> toPage = new LinkedBlockingQueue<String>();
        final ChannelRouter router = new ChannelRouter(new Outbox() {
            @Override
            public void send(String message) {
                toPage.add(message);
            }
        });

        Session() {
            router.register(Channels.STARTUP, startup);
            router.register(Channels.TCF, new TcfChannel(new TcfChannel.Preferences() {
                @Override
                public Map<String, ?> all() {
                    synchronized (preferences) {
                        return new HashMap<String, Object>(preferences);
                    }
                }
            }));
            router.register(Channels.DISPLAY, new DisplayChannel(new DisplayChannel.OrientationSink() {
                @Override
                public void setRequestedOrientation(int orientation) {
                    System.out.println("[standin] requested orientation " + orientation);
                }
            }));
        }
    }

    StandInServer(ZipFile apk) {
        this.apk = apk;
        startup.markProcessStart(ManagementFactory.getRuntimeMXBean().getStartTime());
        startup.markActivityCreated(System.currentTimeMillis());
    }

    /** The session of a page load, made at its first message; the newest one takes the host's calls. */
    private synchronized Session session(String query) {
        String id = query == null ? "" : query;
        Session session = sessions.get(id);
        if (session == null) {
            session = new Session();
            sessions.put(id, session);
            latest = session;
        }
        return session;
    }

    private synchronized Session latest() {
        return latest;
    }

    public static void main(String[] args) throws IOException {
        if (args.length != 2) throw new IllegalArgumentException("usage: StandInServer app.apk port");
        final StandInServer standIn = new StandInServer(new ZipFile(args[0]));
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", Integer.parseInt(args[1])), 64);
        server.setExecutor(Executors.newCachedThreadPool());
        server.createContext("/", new HttpHandler() {
            @Override
            public void handle(HttpExchange exchange) throws IOException {
                try {
                    standIn.handle(exchange);
                } catch (RuntimeException e) {
                    e.printStackTrace();
                    send(exchange, 500, "text/plain", new byte[0]);
                } finally {
                    exchange.close();
                }
            }
        });
        server.start();
        System.out.println("[standin] serving " + args[0] + " on http://127.0.0.1:" + args[1] + "/");
    }

    private void handle(HttpExchange exchange) throws IOException {
        String target = exchange.getRequestURI().getRawPath();
        String query = exchange.getRequestURI().getRawQuery();
        String method = exchange.getRequestMethod();
        if (target.equals("/__host/post") && method.equals("POST")) {
            String message = new String(read(exchange.getRequestBody()), "UTF-8");
            recordCall(message);
            String refused = session(query).router.dispatch(message);
            if (refused != null) System.out.println("[standin] bridge message refused: " + refused);
            send(exchange, 204, null, null);
        } else if (target.equals("/__host/events") && method.equals("GET")) {
            JSONArray out = new JSONArray();
            try {
                LinkedBlockingQueue<String> toPage = session(query).toPage;
                String first = toPage.poll(20, TimeUnit.SECONDS);
                if (first != null) out.put(first);
                for (String next; (next = toPage.poll()) != null;) out.put(next);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            send(exchange, 200, "application/json", out.toString().getBytes("UTF-8"));
        } else if (target.equals("/__host/call") && method.equals("POST")) {
            try {
                JSONObject call = new JSONObject(new String(read(exchange.getRequestBody()), "UTF-8"));
                Session page = latest();
                if (page == null) {
                    send(exchange, 409, "text/plain", "no page is open".getBytes("UTF-8"));
                    return;
                }
                page.toPage.add(ChannelRouter.callMessage(call.getString("channel"), call.getString("method"),
                        com.vextorplay.quintaloom.host.BridgeValues.fromJson(call.opt("args"))));
                send(exchange, 204, null, null);
            } catch (JSONException e) {
                send(exchange, 400, "text/plain", e.getMessage().getBytes("UTF-8"));
            }
        } else if (target.equals("/__host/calls") && method.equals("GET")) {
            JSONArray out;
            synchronized (calls) {
                out = new JSONArray(calls);
            }
            send(exchange, 200, "application/json", out.toString().getBytes("UTF-8"));
        } else if (method.equals("GET") || method.equals("HEAD")) {
            serveAsset(exchange, AssetPaths.ORIGIN + target + (query == null ? "" : "?" + query));
        } else {
            send(exchange, 405, "text/plain", new byte[0]);
        }
    }

    private void recordCall(String message) {
        try {
            JSONObject call = new JSONObject(message);
            synchronized (calls) {
                calls.add(call.optString("channel") + "#" + call.optString("method"));
            }
        } catch (JSONException e) {
            synchronized (calls) {
                calls.add("unreadable");
            }
        }
    }

    private void serveAsset(HttpExchange exchange, String url) throws IOException {
        String path = AssetPaths.assetPath(url);
        ZipEntry entry = path == null ? null : apk.getEntry("assets/" + path);
        if (entry == null || entry.isDirectory()) {
            System.out.println("[standin] 404 " + url);
            send(exchange, 404, "text/plain", new byte[0]);
            return;
        }
        byte[] bytes;
        InputStream in = apk.getInputStream(entry);
        try {
            bytes = read(in);
        } finally {
            in.close();
        }
        String type = MimeTypes.of(path);
        String encoding = MimeTypes.encodingOf(type);
        exchange.getResponseHeaders().set("Cache-Control", "no-cache");
        exchange.getResponseHeaders().set("X-Content-Type-Options", "nosniff");
        send(exchange, 200, encoding == null ? type : type + "; charset=" + encoding, exchange.getRequestMethod().equals("HEAD") ? null : bytes);
    }

    private static byte[] read(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[65536];
        for (int n; (n = in.read(buffer)) > 0;) out.write(buffer, 0, n);
        return out.toByteArray();
    }

    private static void send(HttpExchange exchange, int status, String type, byte[] body) throws IOException {
        if (type != null) exchange.getResponseHeaders().set("Content-Type", type);
        exchange.sendResponseHeaders(status, body == null || body.length == 0 ? -1 : body.length);
        if (body != null && body.length > 0) {
            OutputStream out = exchange.getResponseBody();
            out.write(body);
            out.close();
        }
    }
}
