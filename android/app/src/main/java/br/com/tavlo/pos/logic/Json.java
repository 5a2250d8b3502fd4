package br.com.tavlo.pos.logic;

import java.util.Map;

/** JSON text of a flat object of texts, keys in the map's order. */
public final class Json {
    private Json() {}

    public static String object(Map<String, String> members) {
        StringBuilder out = new StringBuilder("{");
        boolean first = true;
        for (Map.Entry<String, String> member : members.entrySet()) {
            if (!first) out.append(',');
            first = false;
            string(out, member.getKey());
            out.append(':');
            string(out, member.getValue());
        }
        return out.append('}').toString();
    }

    static void string(StringBuilder out, String text) {
        out.append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"': out.append("\\\""); break;
                case '\\': out.append("\\\\"); break;
                case '\n': out.append("\\n"); break;
                case '\r': out.append("\\r"); break;
                case '\t': out.append("\\t"); break;
                default:
                    if (c < 0x20 || c == 0x2028 || c == 0x2029) out.append(String.format("\\u%04x", (int) c));
                    else out.append(c);
            }
        }
        out.append('"');
    }
}
