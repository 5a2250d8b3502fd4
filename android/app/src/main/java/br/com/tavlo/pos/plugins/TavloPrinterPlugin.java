package br.com.tavlo.pos.plugins;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import br.com.tavlo.pos.logic.LinkReader;
import br.com.tavlo.pos.logic.LinkSlot;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The Bluetooth receipt printer as a paced pipe of bytes: the paired devices, one SPP link to the
 * chosen one, its writes in chunks with pauses (the printer profile's, given at connect), close.
 * Every text, QR code and feed arrives as ESC/POS the application encoded.
 */
@CapacitorPlugin(name = "TavloPrinter", permissions = { @Permission(alias = BluetoothPlugin.ALIAS, strings = { Manifest.permission.BLUETOOTH_CONNECT }) })
public class TavloPrinterPlugin extends BluetoothPlugin {
    /** Connects and closes in the order asked. */
    private final ExecutorService connecting = Executors.newSingleThreadExecutor();
    private final LinkSlot<SppLink> link = new LinkSlot<>();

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
                SppLink previous = link.take();
                if (previous != null) previous.finish(SppLink.QUIETLY);
                final long ticket = link.next();
                SppLink opened = SppLink.open(c.getString("address", ""), c.getInt("chunkBytes", 0), c.getInt("pauseMs", 0), new LinkReader.Events() {
                    @Override
                    public void data(byte[] chunk) {
                        // a printer's status bytes: nothing here reads them
                    }

                    @Override
                    public void closed() {
                        link.closed(ticket);
                    }
                });
                if (!link.put(ticket, opened)) {
                    opened.finish(SppLink.QUIETLY);
                    c.reject("the printer link closed as it opened");
                    return;
                }
                c.resolve();
            } catch (Exception e) {
                Calls.fail(c, e);
            }
        }));
    }

    @PluginMethod
    public void writeBytes(PluginCall call) {
        SppLink current = link.current();
        if (current == null) {
            call.reject("no printer connected");
            return;
        }
        current.write(Calls.bytes(call.getString("data", "")), TavloSerialPlugin.done(call));
    }

    @PluginMethod
    public void close(PluginCall call) {
        connecting.execute(() -> {
            SppLink current = link.take();
            if (current == null) call.resolve();
            else current.finish(TavloSerialPlugin.done(call));
        });
    }

    @Override
    protected void handleOnDestroy() {
        SppLink current = link.take();
        if (current != null) current.finish(SppLink.QUIETLY);
        connecting.shutdown();
    }
}
