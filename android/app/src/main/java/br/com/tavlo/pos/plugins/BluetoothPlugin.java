package br.com.tavlo.pos.plugins;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * A plug-in that needs the "nearby devices" permission (Android 12 and later) before it touches
 * Bluetooth: the call waits for the person's answer, then runs or fails.
 */
abstract class BluetoothPlugin extends Plugin {
    static final String ALIAS = "bluetooth";

    interface Work {
        void run(PluginCall call);
    }

    private Work waiting;

    void withBluetooth(PluginCall call, Work work) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(ALIAS) == PermissionState.GRANTED) {
            work.run(call);
            return;
        }
        waiting = work;
        requestPermissionForAlias(ALIAS, call, "bluetoothAnswered");
    }

    @PermissionCallback
    private void bluetoothAnswered(PluginCall call) {
        Work work = waiting;
        waiting = null;
        if (getPermissionState(ALIAS) == PermissionState.GRANTED && work != null) work.run(call);
        else call.reject("Bluetooth permission refused (" + Manifest.permission.BLUETOOTH_CONNECT + ")");
    }
}
