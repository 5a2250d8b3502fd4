package br.com.tavlo.pos.plugins;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import br.com.tavlo.pos.logic.EscPos;
import br.com.tavlo.pos.logic.LinkReader;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The Bluetooth receipt printer: the paired devices, one SPP link to the chosen one, and its
 * calls as ESC/POS bytes (logic/EscPos), paced by the printer profile's chunk and pause.
 */
@CapacitorPlugin(name = "TavloPrinter", permissions = { @Permission(alias = BluetoothPlugin.ALIAS, strings = { Manifest.permission.BLUETOOTH_CONNECT }) })
public class TavloPrinterPlugin extends BluetoothPlugin {
    private final ExecutorService connecting = Executors.newSingleThreadExecutor();
    private volatile SppLink current;

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void bonded(PluginCall call) {
        withBluetooth(call, c -> {
            BluetoothAdapter adapter = BluetoothAdapter.getDefaultAdapter();
            JSArray devices = new JSArray();
            if (adapter != null) {
                for (BluetoothDevice device : adapter.getBondedDevices()) {
                    JSObject entry = new JSObject();
                    entry.put("name", device.getName() == null ? "" : device.getName());
                    entry.put("address", device.getAddress());
                    devices.put(entry);
                }
            }
            c.resolve(new JSObject().put("devices", devices));
        });
    }

    @PluginMethod
    public void connect(PluginCall call) {
        withBluetooth(call, c -> connecting.execute(() -> {
            try {
                SppLink previous = current;
                current = null;
                if (previous != null) previous.finish(SppLink.QUIETLY);
                current = SppLink.open(c.getString("address", ""), c.getInt("chunkBytes", 0), c.getInt("pauseMs", 0), new LinkReader.Events() {
                    @Override
                    public void data(byte[] chunk) {
                        // a printer's status bytes: nothing here reads them
                    }

                    @Override
                    public void closed() {
                        current = null;
                    }
                });
                c.resolve();
            } catch (Exception e) {
                Calls.fail(c, e);
            }
        }));
    }

    private void send(PluginCall call, byte[] bytes) {
        SppLink link = current;
        if (link == null) {
            call.reject("no printer connected");
            return;
        }
        link.write(bytes, TavloSerialPlugin.done(call));
    }

    @PluginMethod
    public void writeText(PluginCall call) {
        send(call, EscPos.text(call.getString("text", "")));
    }

    @PluginMethod
    public void writeBytes(PluginCall call) {
        send(call, Calls.bytes(call.getString("data", "")));
    }

    @PluginMethod
    public void printQRcode(PluginCall call) {
        send(call, EscPos.qr(call.getString("text", ""), call.getInt("width", 250), call.getInt("align", 1)));
    }

    @PluginMethod
    public void printNewLine(PluginCall call) {
        send(call, EscPos.newLine());
    }
}
