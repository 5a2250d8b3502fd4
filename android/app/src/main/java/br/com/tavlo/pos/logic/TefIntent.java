package br.com.tavlo.pos.logic;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The TEF application's side of a card sale: the sale message becomes the intent's extras (texts,
 * in the message's order), and the result the host replies with is "transaction_error" for a sale
 * that did not complete, otherwise the JSON text of the result's TEF return keys.
 */
public final class TefIntent {
    public static final String TRANSACTION_ERROR = "transaction_error";

    /** The keys of a TEF result the application reads, in its order. */
    public static final String[] RESULT_KEYS = {
        "COD_AUTORIZACAO", "VIA_ESTABELECIMENTO", "COMP_DADOS_CONF", "BANDEIRA", "NUM_PARC", "RELATORIO",
        "REDE_AUT", "NSU_SITEF", "VIA_CLIENTE", "TIPO_PARC", "CODRESP", "NSU_HOST",
    };

    private TefIntent() {}

    /**
     * The setting a sale cannot go without, or null when both are set: the TEF application's
     * package and its sale action. An intent with the action alone could reach any application
     * that declares it.
     */
    public static String missingSetting(String action, String packageName) {
        if (action == null || action.trim().isEmpty()) return "tef_intent_action";
        if (packageName == null || packageName.trim().isEmpty()) return "tef_package";
        return null;
    }

    /** The intent's extras for one sale; refuses a message that is not the contract's. */
    public static Map<String, String> extras(Map<String, Object> args) {
        HostMessages.check("tef", "TEF", args);
        Map<String, String> extras = new LinkedHashMap<>();
        for (String key : HostMessages.method("tef", "TEF").operations.get("").keySet()) extras.put(key, (String) args.get(key));
        return extras;
    }

    /**
     * completed: the TEF application returned its result (RESULT_OK); result: its extras as texts
     * (null when it returned none). Keys outside RESULT_KEYS are left out; absent keys stay absent.
     */
    public static String reply(boolean completed, Map<String, String> result) {
        if (!completed || result == null) return TRANSACTION_ERROR;
        Map<String, String> members = new LinkedHashMap<>();
        for (String key : RESULT_KEYS) {
            String value = result.get(key);
            if (value != null) members.put(key, value);
        }
        return Json.object(members);
    }
}
