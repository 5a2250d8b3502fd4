package br.com.tavlo.pos.plugins;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.os.IBinder;
import androidx.activity.result.ActivityResult;
import br.com.tavlo.pos.R;
import br.com.tavlo.pos.logic.HostMessages;
import br.com.tavlo.pos.logic.TefIntent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * The native host: the device channel (printer, scanner, elginpay) and the TEF channel (one sale
 * in the TEF application, by intent), every message checked against the contract first; and the
 * printer service's binding.
 */
@CapacitorPlugin(name = "TavloHost")
public class TavloHostPlugin extends Plugin {
    // A build for a terminal with its SDK puts that SDK's devices here.
    private final HostDevices devices = HostDevices.NONE;
    private ServiceConnection printerService;

    private static JSObject reply(Object value) {
        return new JSObject().put("reply", value);
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String channel = call.getString("channel", "");
        String method = call.getString("method", "");
        Map<String, Object> args = Calls.map(call.getObject("args", new JSObject()));
        try {
            if ("tef".equals(channel)) {
                startSale(call, TefIntent.extras(args));
                return;
            }
            String operation = HostMessages.check(channel, method, args);
            devices.call(method, operation, args, new HostDevices.Reply() {
                @Override
                public void ok(Object value) {
                    call.resolve(reply(value));
                }

                @Override
                public void failed(Exception e) {
                    Calls.fail(call, e);
                }
            });
        } catch (IllegalArgumentException e) {
            Calls.fail(call, e);
        }
    }

    private void startSale(PluginCall call, Map<String, String> extras) {
        String action = getContext().getString(R.string.tef_intent_action).trim();
        String tefPackage = getContext().getString(R.string.tef_package).trim();
        String missing = TefIntent.missingSetting(action, tefPackage);
        if (missing != null) {
            Logger.error("TavloHost", "no TEF application configured (" + missing + " in res/values/terminal.xml)", null);
            call.resolve(reply(TefIntent.TRANSACTION_ERROR));
            return;
        }
        Intent intent = new Intent(action);
        intent.setPackage(tefPackage);
        for (Map.Entry<String, String> extra : extras.entrySet()) intent.putExtra(extra.getKey(), extra.getValue());
        try {
            startActivityForResult(call, intent, "saleEnded");
        } catch (ActivityNotFoundException e) {
            Logger.error("TavloHost", "the TEF application " + tefPackage + " does not answer " + action, e);
            call.resolve(reply(TefIntent.TRANSACTION_ERROR));
        }
    }

    /**
     * The TEF application's result. After Android recreated the activity (a low-memory terminal
     * does so while the TEF application is in front) the call is the one Capacitor restored, with
     * no page waiting: resolving it hands the reply to the new page as the app plug-in's
     * "appRestoredResult", which the page's journal takes up at the next login.
     */
    @ActivityCallback
    private void saleEnded(PluginCall call, ActivityResult result) {
        if (call == null) {
            Logger.error("TavloHost", "a TEF result came back with no call to answer (not restored)", null);
            return;
        }
        Intent data = result.getData();
        Map<String, String> extras = null;
        if (data != null) {
            extras = new HashMap<>();
            for (String key : TefIntent.RESULT_KEYS) {
                String value = data.getStringExtra(key);
                if (value != null) extras.put(key, value);
            }
        }
        call.resolve(reply(TefIntent.reply(result.getResultCode() == Activity.RESULT_OK, extras)));
    }

    @PluginMethod
    public void bindPrinterService(PluginCall call) {
        Intent intent = new Intent(getContext().getString(R.string.printer_service_action));
        intent.setPackage(getContext().getString(R.string.printer_service_package));
        if (printerService == null) {
            printerService = new ServiceConnection() {
                @Override
                public void onServiceConnected(ComponentName name, IBinder service) {}

                @Override
                public void onServiceDisconnected(ComponentName name) {}
            };
        }
        boolean bound;
        try {
            bound = getContext().bindService(intent, printerService, Context.BIND_AUTO_CREATE);
        } catch (SecurityException e) {
            bound = false;
        }
        call.resolve(new JSObject().put("bound", bound));
    }
}
