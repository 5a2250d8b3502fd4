package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class PacedWriterTest {
    private final List<String> steps = new ArrayList<>();
    private final OutputStream link = new OutputStream() {
        @Override
        public void write(int b) {
            steps.add("byte");
        }

        @Override
        public void write(byte[] b, int off, int len) {
            steps.add("write " + len + " from " + b[off]);
        }

        @Override
        public void flush() {
            steps.add("flush");
        }
    };

    private List<String> paced(int total, int chunk, int pause) throws IOException {
        byte[] bytes = new byte[total];
        for (int i = 0; i < total; i++) bytes[i] = (byte) i;
        new PacedWriter(link, chunk, pause, ms -> steps.add("pause " + ms)).write(bytes);
        return steps;
    }

    @Test
    public void writesChunksOfTheProfileSizeWithAPauseBetweenThem() throws IOException {
        assertEquals(Arrays.asList("write 100 from 0", "flush", "pause 20", "write 100 from 100", "flush", "pause 20", "write 50 from -56", "flush"),
                paced(250, 100, 20));
    }

    @Test
    public void addsNoPauseAfterTheLastChunkNorForOneChunk() throws IOException {
        assertEquals(Arrays.asList("write 100 from 0", "flush", "pause 5", "write 100 from 100", "flush"), paced(200, 100, 5));
        steps.clear();
        assertEquals(Arrays.asList("write 30 from 0", "flush"), paced(30, 100, 5));
    }

    @Test
    public void writesEverythingAtOnceWithoutAChunkSize() throws IOException {
        assertEquals(Arrays.asList("write 250 from 0", "flush"), paced(250, 0, 20));
        steps.clear();
        assertEquals(Arrays.asList(), paced(0, 100, 20));
    }
}
