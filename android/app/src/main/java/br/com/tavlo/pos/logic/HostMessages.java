package br.com.tavlo.pos.logic;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The messages the application sends to the native host, as the host accepts them: channel,
 * method, the selector key and its operations, each operation's keys with their kinds, and the
 * reply's kind. The application's own table (src/devices/hostMessages.ts) must say the same;
 * HostMessagesTest compares the two line by line.
 */
public final class HostMessages {
    public enum Kind {
        TEXT("text"), INTEGER("integer"), FLAG("flag");

        final String label;

        Kind(String label) {
            this.label = label;
        }
    }

    public static final class Method {
        public final String channel;
        public final String name;
        /** null for a method without a selector; its one operation is then named "". */
        public final String selector;
        public final Map<String, Map<String, Kind>> operations;
        public final Kind reply;

        Method(String channel, String name, String selector, Map<String, Map<String, Kind>> operations, Kind reply) {
            this.channel = channel;
            this.name = name;
            this.selector = selector;
            this.operations = Collections.unmodifiableMap(operations);
            this.reply = reply;
        }
    }

    private static final Map<String, Method> METHODS = new LinkedHashMap<>();

    static {
        Map<String, Map<String, Kind>> printer = new LinkedHashMap<>();
        printer.put("printerText", keys("text", Kind.TEXT, "align", Kind.TEXT, "isBold", Kind.FLAG, "isUnderline", Kind.FLAG,
                "font", Kind.TEXT, "fontSize", Kind.INTEGER));
        printer.put("jumpLine", keys("quant", Kind.INTEGER));
        printer.put("cutPaper", keys("quant", Kind.INTEGER));
        printer.put("printerCupomTEF", keys("base64", Kind.TEXT));
        printer.put("printerConnectInternal", keys());
        add(new Method("device", "printer", "typePrinter", printer, Kind.INTEGER));

        add(plain("device", "scanner", keys(), Kind.TEXT));

        Map<String, Map<String, Kind>> elginpay = new LinkedHashMap<>();
        elginpay.put("ImpDesativa", keys("Value", Kind.TEXT));
        elginpay.put("IniciarOperacaoAdministrativa", keys());
        elginpay.put("IniciarCancelamento", keys("Value", Kind.TEXT, "ref", Kind.TEXT, "data", Kind.TEXT));
        add(new Method("device", "elginpay", "typeElginpay", elginpay, Kind.TEXT));

        add(plain("tef", "TEF", texts("opcaoTef", "acaoTef", "enderecoSitef", "valor", "formaPagamento", "formaFinanciamento",
                "numParcelas", "comExterna", "empresaSitef", "operador", "data", "hora", "numeroCupom", "CNPJ_CPF", "chaveExterna"), Kind.TEXT));
    }

    private HostMessages() {}

    private static void add(Method method) {
        METHODS.put(method.channel + "/" + method.name, method);
    }

    private static Method plain(String channel, String name, Map<String, Kind> keys, Kind reply) {
        Map<String, Map<String, Kind>> only = new LinkedHashMap<>();
        only.put("", keys);
        return new Method(channel, name, null, only, reply);
    }

    private static Map<String, Kind> keys(Object... pairs) {
        Map<String, Kind> keys = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) keys.put((String) pairs[i], (Kind) pairs[i + 1]);
        return Collections.unmodifiableMap(keys);
    }

    private static Map<String, Kind> texts(String... names) {
        Map<String, Kind> keys = new LinkedHashMap<>();
        for (String name : names) keys.put(name, Kind.TEXT);
        return Collections.unmodifiableMap(keys);
    }

    public static Method method(String channel, String name) {
        Method method = METHODS.get(channel + "/" + name);
        if (method == null) throw new IllegalArgumentException("no method " + name + " on the " + channel + " channel");
        return method;
    }

    /**
     * Checks one call against the contract and returns its operation ("" for a method without a
     * selector). Every key of the operation must be there with a value of its kind, and no other.
     */
    public static String check(String channel, String name, Map<String, Object> args) {
        Method method = method(channel, name);
        String operation = "";
        if (method.selector != null) {
            Object selected = args.get(method.selector);
            if (!(selected instanceof String) || !method.operations.containsKey(selected)) {
                throw new IllegalArgumentException("unknown " + method.selector + " " + selected);
            }
            operation = (String) selected;
        }
        Map<String, Kind> keys = method.operations.get(operation);
        for (Map.Entry<String, Kind> key : keys.entrySet()) {
            if (!args.containsKey(key.getKey())) throw new IllegalArgumentException(name + " " + operation + " lacks " + key.getKey());
            if (!isKind(args.get(key.getKey()), key.getValue())) {
                throw new IllegalArgumentException(key.getKey() + " of " + name + " " + operation + " must be a " + key.getValue().label);
            }
        }
        for (String given : args.keySet()) {
            if (!keys.containsKey(given) && !given.equals(method.selector)) {
                throw new IllegalArgumentException(name + " " + operation + " takes no " + given);
            }
        }
        return operation;
    }

    static boolean isKind(Object value, Kind kind) {
        switch (kind) {
            case TEXT:
                return value instanceof String;
            case FLAG:
                return value instanceof Boolean;
            default:
                if (value instanceof Integer || value instanceof Long || value instanceof Short || value instanceof Byte) return true;
                if (!(value instanceof Number)) return false;
                double d = ((Number) value).doubleValue();
                return d == Math.rint(d) && !Double.isInfinite(d);
        }
    }

    /**
     * The contract as lines, one per operation:
     * channel method selector-or-"-" operation-or-"-" reply key:kind ...
     * and, after the TEF sale's, the keys of its result the reply carries (TefIntent):
     * tef TEF result KEY ...
     */
    public static List<String> describe() {
        List<String> lines = new ArrayList<>();
        for (Method method : METHODS.values()) {
            for (Map.Entry<String, Map<String, Kind>> operation : method.operations.entrySet()) {
                StringBuilder line = new StringBuilder()
                        .append(method.channel).append(' ').append(method.name).append(' ')
                        .append(method.selector == null ? "-" : method.selector).append(' ')
                        .append(operation.getKey().isEmpty() ? "-" : operation.getKey()).append(' ')
                        .append(method.reply.label);
                for (Map.Entry<String, Kind> key : operation.getValue().entrySet()) {
                    line.append(' ').append(key.getKey()).append(':').append(key.getValue().label);
                }
                lines.add(line.toString());
            }
            if ("tef".equals(method.channel) && "TEF".equals(method.name)) lines.add("tef TEF result " + String.join(" ", TefIntent.RESULT_KEYS));
        }
        return lines;
    }
}
