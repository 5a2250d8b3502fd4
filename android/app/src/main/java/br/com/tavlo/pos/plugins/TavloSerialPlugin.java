package br.com.tavlo.pos.plugins;

import android.Manifest;
import br.com.tavlo.pos.logic.LinkReader;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicInteger;

/** Bluetooth SPP links by address (the scale): open, write, finish; "data" and "closed" events by link. */
@CapacitorPlugin(name = "TavloSerial", permissions = { @Permission(alias = BluetoothPlugin.ALIAS, strings = { Manifest.permission.BLUETOOTH_CONNECT }) })
public class TavloSerialPlugin extends BluetoothPlugin {
    private final Map<Integer, SppLink> links = new ConcurrentHashMap<>();
    private final AtomicInteger nextLink = new AtomicInteger(1);
    private final ExecutorService connecting = Executors.newCachedThreadPool();

    @PluginMethod
    public void open(PluginCall call) {
        withBluetooth(call, c -> connecting.execute(() -> {
            final int id = nextLink.getAndIncrement();
            try {
                SppLink link = SppLink.open(c.getString("address", ""), c.getInt("chunkBytes", 0), c.getInt("pauseMs", 0), new LinkReader.Events() {
                    @Override
                    public void data(byte[] chunk) {
                        JSObject event = new JSObject();
                        event.put("link", id);
                        event.put("data", Calls.base64(chunk));
                        notifyListeners("data", event);
                    }

                    @Override
                    public void closed() {
                        links.remove(id);
                        notifyListeners("closed", new JSObject().put("link", id));
                    }
                });
                links.put(id, link);
                c.resolve(new JSObject().put("link", id));
            } catch (Exception e) {
                Calls.fail(c, e);
            }
        }));
    }

    private SppLink link(PluginCall call) {
        SppLink link = links.get(call.getInt("link", 0));
        if (link == null) call.reject("link is closed");
        return link;
    }

    @PluginMethod
    public void write(PluginCall call) {
        SppLink link = link(call);
        if (link == null) return;
        link.write(Calls.bytes(call.getString("data", "")), done(call));
    }

    @PluginMethod
    public void finish(PluginCall call) {
        SppLink link = link(call);
        if (link == null) return;
        link.finish(done(call));
    }

    static SppLink.Done done(PluginCall call) {
        return new SppLink.Done() {
            @Override
            public void ok() {
                call.resolve();
            }

            @Override
            public void failed(Exception e) {
                Calls.fail(call, e);
            }
        };
    }
}
