package br.com.tavlo.pos.logic;

import java.io.IOException;
import java.io.InputStream;
import java.util.Arrays;

/**
 * Turns a serial link's input into events: each read's bytes as one data event, in arrival order,
 * then exactly one closed event when the other side closes the link or it drops.
 */
public final class LinkReader implements Runnable {
    public interface Events {
        void data(byte[] chunk);

        void closed();
    }

    private final InputStream in;
    private final Events events;

    public LinkReader(InputStream in, Events events) {
        this.in = in;
        this.events = events;
    }

    @Override
    public void run() {
        byte[] buffer = new byte[1024];
        try {
            int n;
            while ((n = in.read(buffer)) != -1) {
                if (n > 0) events.data(Arrays.copyOf(buffer, n));
            }
        } catch (IOException e) {
            // a dropped link ends like a closed one
        } finally {
            events.closed();
        }
    }
}
