package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Assume;
import org.junit.Test;

public class HostMessagesTest {
    @Test
    public void saysWhatTheApplicationsTableSays() throws IOException {
        // npm run test:java writes the application's table out and passes it here; a Gradle run
        // on the SDK machine has no Node to write it, and leaves this comparison to npm test.
        String path = System.getProperty("tavlo.contract");
        Assume.assumeTrue("the application's table is written by scripts/javaTests.ts", path != null);
        List<String> application = Files.readAllLines(Paths.get(path), StandardCharsets.UTF_8);
        assertEquals(String.join("\n", application), String.join("\n", HostMessages.describe()));
    }

    private static Map<String, Object> args(Object... pairs) {
        Map<String, Object> args = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) args.put((String) pairs[i], pairs[i + 1]);
        return args;
    }

    @Test
    public void acceptsTheMessagesTheServicesSend() {
        assertEquals("printerText", HostMessages.check("device", "printer", args("text", "VIA CLIENTE", "align", "Centralizado",
                "isBold", false, "isUnderline", false, "font", "FONT B", "fontSize", 0, "typePrinter", "printerText")));
        assertEquals("jumpLine", HostMessages.check("device", "printer", args("quant", 10.0, "typePrinter", "jumpLine")));
        assertEquals("", HostMessages.check("device", "scanner", args()));
        assertEquals("IniciarOperacaoAdministrativa", HostMessages.check("device", "elginpay", args("typeElginpay", "IniciarOperacaoAdministrativa")));
    }

    @Test
    public void refusesAMessageOutsideTheContractSayingWhy() {
        Object[][] rows = {
            {"device", "printer", args("quant", 10, "typePrinter", "feed"), "unknown typePrinter feed"},
            {"device", "printer", args("typePrinter", "jumpLine"), "lacks quant"},
            {"device", "printer", args("quant", "10", "typePrinter", "cutPaper"), "must be a integer"},
            {"device", "printer", args("quant", 1.5, "typePrinter", "cutPaper"), "must be a integer"},
            {"device", "printer", args("quant", 1, "lines", 2, "typePrinter", "cutPaper"), "takes no lines"},
            {"device", "scanner", args("mode", "x"), "takes no mode"},
            {"tef", "printer", args(), "no method printer on the tef channel"},
        };
        for (Object[] row : rows) {
            try {
                @SuppressWarnings("unchecked")
                Map<String, Object> given = (Map<String, Object>) row[2];
                HostMessages.check((String) row[0], (String) row[1], given);
                fail(row[3].toString());
            } catch (IllegalArgumentException e) {
                assertTrue(e.getMessage() + " / " + row[3], e.getMessage().contains((String) row[3]));
            }
        }
    }
}
