package br.com.tavlo.pos.plugins;

import android.system.ErrnoException;
import android.system.Os;
import android.system.OsConstants;
import br.com.tavlo.pos.logic.DurableFiles;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileDescriptor;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * The documents directory: files/documents in the application's private storage, every write
 * durable (logic/DurableFiles). The installer's drop folder is the application's external files
 * directory (Android/data/br.com.tavlo.pos/files/), which adb can write to.
 */
@CapacitorPlugin(name = "TavloFiles")
public class TavloFilesPlugin extends Plugin {
    /** One thread: the calls reach the disk in the order made. */
    private final ExecutorService disk = Executors.newSingleThreadExecutor();
    private DurableFiles files;

    @Override
    public void load() {
        files = new DurableFiles(new File(getContext().getFilesDir(), "documents"), TavloFilesPlugin::syncDirectory);
    }

    private static void syncDirectory(File directory) throws IOException {
        try {
            FileDescriptor fd = Os.open(directory.getPath(), OsConstants.O_RDONLY, 0);
            try {
                Os.fsync(fd);
            } finally {
                Os.close(fd);
            }
        } catch (ErrnoException e) {
            throw new IOException("could not flush the documents directory: " + e.getMessage(), e);
        }
    }

    private interface Work {
        JSObject run() throws Exception;
    }

    private void onDisk(PluginCall call, Work work) {
        disk.execute(() -> {
            try {
                call.resolve(work.run());
            } catch (Exception e) {
                Calls.fail(call, e);
            }
        });
    }

    private static JSObject data(byte[] bytes) {
        JSObject out = new JSObject();
        // JSON null, not a missing member: putting a Java null would remove the key.
        out.put("data", bytes == null ? JSONObject.NULL : (Object) Calls.base64(bytes));
        return out;
    }

    @PluginMethod
    public void pathOf(PluginCall call) {
        onDisk(call, () -> new JSObject().put("path", files.fileOf(call.getString("name")).getAbsolutePath()));
    }

    @PluginMethod
    public void write(PluginCall call) {
        onDisk(call, () -> {
            byte[] bytes = Calls.bytes(call.getString("data"));
            if (bytes == null) throw new IOException("no data to write");
            files.write(call.getString("name"), bytes);
            return new JSObject();
        });
    }

    @PluginMethod
    public void read(PluginCall call) {
        onDisk(call, () -> data(files.read(call.getString("name"))));
    }

    @PluginMethod
    public void list(PluginCall call) {
        onDisk(call, () -> {
            JSArray names = new JSArray();
            for (String name : files.list(call.getString("prefix", ""))) names.put(name);
            return new JSObject().put("names", names);
        });
    }

    @PluginMethod
    public void remove(PluginCall call) {
        onDisk(call, () -> {
            files.remove(call.getString("name"));
            return new JSObject();
        });
    }

    @PluginMethod
    public void provisioned(PluginCall call) {
        onDisk(call, () -> {
            File drop = getContext().getExternalFilesDir(null);
            String name = call.getString("name");
            return data(drop == null ? files.read(name) : files.adopt(drop, name));
        });
    }
}
