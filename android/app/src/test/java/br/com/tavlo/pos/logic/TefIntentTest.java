package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;

public class TefIntentTest {
    private static final String[] KEYS = {
        "opcaoTef", "acaoTef", "enderecoSitef", "valor", "formaPagamento", "formaFinanciamento", "numParcelas",
        "comExterna", "empresaSitef", "operador", "data", "hora", "numeroCupom", "CNPJ_CPF", "chaveExterna",
    };

    @Test
    public void makesTheSaleMessageTheIntentsExtrasInItsOrder() {
        Map<String, Object> sale = new HashMap<>();
        for (String key : KEYS) sale.put(key, key.equals("valor") ? "1250" : "");
        Map<String, String> extras = TefIntent.extras(sale);
        assertEquals(Arrays.asList(KEYS), new ArrayList<>(extras.keySet()));
        assertEquals("1250", extras.get("valor"));
        sale.remove("numeroCupom");
        try {
            TefIntent.extras(sale);
            fail("a sale without its coupon number");
        } catch (IllegalArgumentException e) {
            assertEquals("TEF  lacks numeroCupom", e.getMessage());
        }
    }

    @Test
    public void repliesTransactionErrorForASaleThatDidNotComplete() {
        Map<String, String> result = new HashMap<>();
        result.put("CODRESP", "0");
        assertEquals("transaction_error", TefIntent.reply(false, result));
        assertEquals("transaction_error", TefIntent.reply(true, null));
    }

    @Test
    public void repliesTheResultKeysAsJsonInTheReturnsOrder() {
        Map<String, String> result = new LinkedHashMap<>();
        result.put("CODRESP", "0");
        result.put("outro", "x");
        result.put("VIA_CLIENTE", "VIA CLIENTE\n\"APROVADO\"\tR$ 12,50");
        result.put("BANDEIRA", "VISA");
        assertEquals("{\"BANDEIRA\":\"VISA\",\"VIA_CLIENTE\":\"VIA CLIENTE\\n\\\"APROVADO\\\"\\tR$ 12,50\",\"CODRESP\":\"0\"}",
                TefIntent.reply(true, result));
        assertEquals("{}", TefIntent.reply(true, new HashMap<>()));
    }

    @Test
    public void sendsASaleOnlyWithBothTheActionAndThePackageSet() {
        String[][] rows = {
            {"com.example.tef.SALE", "com.example.tef", null},
            {"", "com.example.tef", "tef_intent_action"},
            {"com.example.tef.SALE", " ", "tef_package"},
            {null, null, "tef_intent_action"},
        };
        for (String[] row : rows) assertEquals(row[0] + " / " + row[1], row[2], TefIntent.missingSetting(row[0], row[1]));
    }
}
