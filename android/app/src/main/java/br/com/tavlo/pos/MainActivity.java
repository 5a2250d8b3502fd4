package br.com.tavlo.pos;

import android.os.Bundle;
import br.com.tavlo.pos.plugins.TavloFilesPlugin;
import br.com.tavlo.pos.plugins.TavloHostPlugin;
import br.com.tavlo.pos.plugins.TavloHttpPlugin;
import br.com.tavlo.pos.plugins.TavloPrinterPlugin;
import br.com.tavlo.pos.plugins.TavloSerialPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plug-ins; the npm ones (app, device, barcode scanning) register themselves.
        registerPlugin(TavloHttpPlugin.class);
        registerPlugin(TavloFilesPlugin.class);
        registerPlugin(TavloSerialPlugin.class);
        registerPlugin(TavloPrinterPlugin.class);
        registerPlugin(TavloHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
