package br.com.tavlo.pos.plugins;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONObject;

/** What every plug-in does with a call: Base64 both ways, a JSON map as a Java map, a failure's text. */
final class Calls {
    private Calls() {}

    static byte[] bytes(String base64) {
        return base64 == null ? null : Base64.decode(base64, Base64.NO_WRAP);
    }

    static String base64(byte[] bytes) {
        return Base64.encodeToString(bytes, Base64.NO_WRAP);
    }

    /** The object's members in their order; JSON null as null, nested values as org.json gives them. */
    static Map<String, Object> map(JSObject object) {
        Map<String, Object> out = new LinkedHashMap<>();
        if (object == null) return out;
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = object.opt(key);
            out.put(key, value == JSONObject.NULL ? null : value);
        }
        return out;
    }

    static void fail(PluginCall call, Exception e) {
        String message = e.getMessage();
        call.reject(message == null || message.isEmpty() ? e.getClass().getSimpleName() : message, e);
    }
}
