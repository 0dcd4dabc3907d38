package com.vextorplay.quintaloom.host;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * "initializeDeferredServices": the host has no deferred services to start;
 * it answers its start-up measurements, in milliseconds of the device's
 * uptime clock: the process start, the activity's creation and the end of the
 * first page load, and the two spans between them. A mark not yet taken is
 * left out.
 */
public final class StartupChannel implements ChannelHandler {
    private long processStart = -1;
    private long activityCreated = -1;
    private long firstPageLoaded = -1;

    public synchronized void markProcessStart(long uptimeMs) {
        if (processStart < 0) processStart = uptimeMs;
    }

    public synchronized void markActivityCreated(long uptimeMs) {
        if (activityCreated < 0) activityCreated = uptimeMs;
    }

    public synchronized void markFirstPageLoaded(long uptimeMs) {
        if (firstPageLoaded < 0) firstPageLoaded = uptimeMs;
    }

    public synchronized Map<String, Object> measurements() {
        Map<String, Object> map = new LinkedHashMap<String, Object>();
        if (processStart >= 0) map.put("processStartUptimeMs", processStart);
        if (activityCreated >= 0) map.put("activityCreatedUptimeMs", activityCreated);
        if (firstPageLoaded >= 0) map.put("firstPageLoadedUptimeMs", firstPageLoaded);
        if (processStart >= 0 && activityCreated >= 0) map.put("processToActivityMs", activityCreated - processStart);
        if (activityCreated >= 0 && firstPageLoaded >= 0) map.put("activityToPageLoadedMs", firstPageLoaded - activityCreated);
        return map;
    }

    @Override
    public void onMethodCall(String method, Object args, Reply reply) {
        if (!"initializeDeferredServices".equals(method)) {
            reply.notImplemented();
            return;
        }
        reply.success(measurements());
    }
}
