package br.com.tavlo.pos.logic;

import java.io.ByteArrayOutputStream;
import java.nio.charset.Charset;
import java.nio.charset.CharsetEncoder;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;

/**
 * The receipt printer calls that are not raw bytes, as ESC/POS:
 *   text         the text in the printer's character table (Latin-1 here), "?" for what it lacks
 *   QR           ESC a n (alignment), GS ( k: model 2, module size, level M, store, print; ESC a 0
 *   new line     LF
 */
public final class EscPos {
    private static final int ESC = 0x1b;
    private static final int GS = 0x1d;
    private static final int LF = 0x0a;
    /** Dots a module at most; a 58 mm head has 384 dots. */
    private static final int MAX_MODULE = 16;
    /** A QR of the sizes printed here runs to about 40 modules across. */
    private static final int MODULES_ACROSS = 40;

    private EscPos() {}

    public static byte[] text(String text) {
        return text(text, StandardCharsets.ISO_8859_1);
    }

    public static byte[] text(String text, Charset table) {
        CharsetEncoder encoder = table.newEncoder()
                .onMalformedInput(CodingErrorAction.REPLACE)
                .onUnmappableCharacter(CodingErrorAction.REPLACE)
                .replaceWith(new byte[] {'?'});
        try {
            ByteBuffer out = encoder.encode(CharBuffer.wrap(text));
            byte[] bytes = new byte[out.remaining()];
            out.get(bytes);
            return bytes;
        } catch (CharacterCodingException e) {
            throw new IllegalStateException(e);
        }
    }

    /** The module size for a QR asked for at `width` dots. */
    public static int moduleSize(int width) {
        return Math.max(1, Math.min(MAX_MODULE, width / MODULES_ACROSS));
    }

    /** align: 0 left, 1 centre, 2 right. */
    public static byte[] qr(String data, int width, int align) {
        byte[] payload = text(data);
        int store = payload.length + 3;
        if (store > 0xffff) throw new IllegalArgumentException("QR data too long");
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        write(out, ESC, 0x61, 0x30 + Math.max(0, Math.min(2, align)));
        write(out, GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00);
        write(out, GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, moduleSize(width));
        write(out, GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31);
        write(out, GS, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 0x50, 0x30);
        out.write(payload, 0, payload.length);
        write(out, GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
        write(out, ESC, 0x61, 0x30);
        return out.toByteArray();
    }

    public static byte[] newLine() {
        return new byte[] {LF};
    }

    private static void write(ByteArrayOutputStream out, int... bytes) {
        for (int b : bytes) out.write(b);
    }
}
