package br.com.tavlo.pos.plugins;

import br.com.tavlo.pos.logic.CleartextPolicy;
import br.com.tavlo.pos.logic.HttpExchange;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;

/** HTTP with the body's bytes and the header lines as they came (see logic/HttpExchange). */
@CapacitorPlugin(name = "TavloHttp")
public class TavloHttpPlugin extends Plugin {
    private final ExecutorService requests = Executors.newCachedThreadPool();
    private final HttpExchange http = new HttpExchange(CleartextPolicy.system());

    @PluginMethod
    public void request(PluginCall call) {
        requests.execute(() -> {
            try {
                JSArray given = call.getArray("headers", new JSArray());
                List<HttpExchange.Header> headers = new ArrayList<>();
                for (int i = 0; i < given.length(); i++) {
                    JSONArray pair = given.getJSONArray(i);
                    headers.add(new HttpExchange.Header(pair.getString(0), pair.getString(1)));
                }
                HttpExchange.Response response = http.run(new HttpExchange.Request(call.getString("method", "GET"),
                        call.getString("url", ""), headers, Calls.bytes(call.getString("body")), call.getInt("timeoutMs", 0)));
                JSArray lines = new JSArray();
                for (HttpExchange.Header header : response.headers) lines.put(new JSONArray().put(header.name).put(header.value));
                JSObject answer = new JSObject();
                answer.put("status", response.status);
                answer.put("headers", lines);
                answer.put("body", Calls.base64(response.body));
                call.resolve(answer);
            } catch (Exception e) {
                Calls.fail(call, e);
            }
        });
    }
}
