package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertEquals;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class LinkReaderTest {
    private final List<String> events = new ArrayList<>();
    private final LinkReader.Events recorder = new LinkReader.Events() {
        @Override
        public void data(byte[] chunk) {
            events.add("data " + new String(chunk));
        }

        @Override
        public void closed() {
            events.add("closed");
        }
    };

    /** Hands out the chunks one read at a time, then ends or fails. */
    private static InputStream chunks(boolean fails, String... parts) {
        return new InputStream() {
            int next = 0;

            @Override
            public int read() {
                throw new UnsupportedOperationException();
            }

            @Override
            public int read(byte[] b, int off, int len) throws IOException {
                if (next < parts.length) {
                    byte[] part = parts[next++].getBytes();
                    System.arraycopy(part, 0, b, off, part.length);
                    return part.length;
                }
                if (fails) throw new IOException("link dropped");
                return -1;
            }
        };
    }

    @Test
    public void deliversEachReadAsOneChunkInOrderThenOneClose() {
        new LinkReader(chunks(false, "\u00020350", "\u0003"), recorder).run();
        assertEquals(Arrays.asList("data \u00020350", "data \u0003", "closed"), events);
    }

    @Test
    public void endsADroppedLinkWithOneCloseToo() {
        new LinkReader(chunks(true, "!"), recorder).run();
        assertEquals(Arrays.asList("data !", "closed"), events);
        events.clear();
        new LinkReader(new ByteArrayInputStream(new byte[0]), recorder).run();
        assertEquals(Arrays.asList("closed"), events);
    }
}
