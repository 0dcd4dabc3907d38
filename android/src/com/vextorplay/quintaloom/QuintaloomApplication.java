package com.vextorplay.quintaloom;

import android.app.Application;
import android.os.SystemClock;
import com.vextorplay.quintaloom.host.StartupChannel;

/** The process: takes the first start-up mark. */
public final class QuintaloomApplication extends Application {
    static final StartupChannel STARTUP = new StartupChannel();

    @Override
    public void onCreate() {
        STARTUP.markProcessStart(SystemClock.uptimeMillis());
        super.onCreate();
    }
}
