package br.com.tavlo.pos.logic;

import java.io.IOException;
import java.io.OutputStream;

/**
 * Writes to a serial link in chunks with a pause between them: a Bluetooth printer whose buffer
 * a long write overruns drops bytes. Chunk size and pause come from the printer's profile.
 */
public final class PacedWriter {
    public interface Sleeper {
        void sleep(int ms) throws InterruptedException;
    }

    private final OutputStream out;
    private final int chunkBytes;
    private final int pauseMs;
    private final Sleeper sleeper;

    /** chunkBytes 0 or less: one write of everything. */
    public PacedWriter(OutputStream out, int chunkBytes, int pauseMs, Sleeper sleeper) {
        this.out = out;
        this.chunkBytes = chunkBytes;
        this.pauseMs = Math.max(0, pauseMs);
        this.sleeper = sleeper;
    }

    public static Sleeper threadSleeper() {
        return Thread::sleep;
    }

    /** Returns once every byte has been handed to the link, in order. */
    public void write(byte[] bytes) throws IOException {
        int step = chunkBytes > 0 ? chunkBytes : Math.max(1, bytes.length);
        for (int offset = 0; offset < bytes.length; offset += step) {
            if (offset > 0 && pauseMs > 0) {
                try {
                    sleeper.sleep(pauseMs);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    throw new IOException("write interrupted", e);
                }
            }
            out.write(bytes, offset, Math.min(step, bytes.length - offset));
            out.flush();
        }
    }
}
