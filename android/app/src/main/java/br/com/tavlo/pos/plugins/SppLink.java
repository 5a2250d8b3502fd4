package br.com.tavlo.pos.plugins;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothSocket;
import br.com.tavlo.pos.logic.LinkReader;
import br.com.tavlo.pos.logic.PacedWriter;
import java.io.IOException;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One Bluetooth serial (SPP) link: connected on the caller's thread (it blocks), read on a thread
 * of its own (logic/LinkReader), written in order on one writer thread (logic/PacedWriter).
 */
final class SppLink {
    /** The serial port profile's service class. */
    private static final UUID SPP = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    interface Done {
        void ok();

        void failed(Exception e);
    }

    /** For a close nobody waits for. */
    static final Done QUIETLY = new Done() {
        @Override
        public void ok() {}

        @Override
        public void failed(Exception e) {}
    };

    private final BluetoothSocket socket;
    private final PacedWriter writer;
    private final ExecutorService writes = Executors.newSingleThreadExecutor();

    private SppLink(BluetoothSocket socket, PacedWriter writer) {
        this.socket = socket;
        this.writer = writer;
    }

    /** Permission checked by the plug-in before it gets here. */
    @SuppressLint("MissingPermission")
    static SppLink open(String address, int chunkBytes, int pauseMs, LinkReader.Events events) throws IOException {
        BluetoothAdapter adapter = BluetoothAdapter.getDefaultAdapter();
        if (adapter == null || !adapter.isEnabled()) throw new IOException("Bluetooth is off");
        if (!BluetoothAdapter.checkBluetoothAddress(address)) throw new IOException("not a Bluetooth address: " + address);
        BluetoothDevice device = adapter.getRemoteDevice(address);
        BluetoothSocket socket = device.createRfcommSocketToServiceRecord(SPP);
        try {
            // A discovery under way slows the connection; this application starts none, and on
            // Android 12 and later cancelling needs the scan permission, which it does not ask for.
            adapter.cancelDiscovery();
        } catch (SecurityException e) {
            // nothing to cancel then
        }
        try {
            socket.connect();
        } catch (IOException e) {
            socket.close();
            throw e;
        }
        SppLink link = new SppLink(socket, new PacedWriter(socket.getOutputStream(), chunkBytes, pauseMs, PacedWriter.threadSleeper()));
        Thread reader = new Thread(new LinkReader(socket.getInputStream(), events), "spp-" + address);
        reader.setDaemon(true);
        reader.start();
        return link;
    }

    void write(byte[] bytes, Done done) {
        writes.execute(() -> {
            try {
                writer.write(bytes);
                done.ok();
            } catch (Exception e) {
                done.failed(e);
            }
        });
    }

    /** Closes after the writes already queued have been sent. */
    void finish(Done done) {
        writes.execute(() -> {
            try {
                socket.getOutputStream().flush();
                socket.close();
                done.ok();
            } catch (Exception e) {
                done.failed(e);
            } finally {
                writes.shutdown();
            }
        });
    }
}
