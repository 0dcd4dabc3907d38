package com.vextorplay.quintaloom.host;

import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;

/** Runs the host's JVM tests and closes with the plain line "N passed, N failed". */
public final class HostTestRunner {
    private HostTestRunner() {}

    public static void main(String[] args) {
        Result result = JUnitCore.runClasses(
                ChannelRouterTest.class, AssetPathsTest.class, MimeTypesTest.class, PageScriptTest.class, ChannelsTest.class);
        for (Failure failure : result.getFailures()) {
            System.out.println("FAIL " + failure.getTestHeader());
            // The failure and the test's own frames, without the runner's.
            for (String line : failure.getTrace().split("\n")) {
                String at = line.trim();
                if (at.startsWith("at ") && (at.contains("org.junit.") || at.contains("jdk.internal.") || at.contains("java.lang.reflect."))) continue;
                System.out.println("  " + line.trim());
            }
        }
        int failed = result.getFailureCount();
        System.out.println((result.getRunCount() - failed) + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
