package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class EscPosTest {
    @Test
    public void writesTextInLatin1WithAQuestionMarkForWhatTheTableLacks() {
        assertArrayEquals(new byte[] {'P', (byte) 0xe3, 'o', '\n', '?', '1'}, EscPos.text("Pão\n€1"));
    }

    @Test
    public void printsAQrCodeAlignedWithItsModuleFromTheWidth() {
        byte[] expected = {
            0x1b, 0x61, 0x31,
            0x1d, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00,
            0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x43, 6,
            0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31,
            0x1d, 0x28, 0x6b, 6, 0, 0x31, 0x50, 0x30, 'a', 'b', 'c',
            0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30,
            0x1b, 0x61, 0x30,
        };
        assertArrayEquals(expected, EscPos.qr("abc", 250, 1));
    }

    @Test
    public void keepsTheModuleSizeWithinWhatAHeadPrints() {
        int[][] rows = {{250, 6}, {40, 1}, {10, 1}, {0, 1}, {2000, 16}};
        for (int[] row : rows) assertEquals("width " + row[0], row[1], EscPos.moduleSize(row[0]));
    }
}
