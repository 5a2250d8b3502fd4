package br.com.tavlo.pos.plugins;

import java.util.Map;

/**
 * The device channel's methods on a given terminal: its internal printer, built-in scanner and
 * ElginPay, each through that terminal's SDK. The messages arrive checked against the contract
 * (logic/HostMessages); `operation` is the selector's value ("" for the scanner).
 */
interface HostDevices {
    /** Resolves with the method's reply (an integer for the printer, a text otherwise). */
    interface Reply {
        void ok(Object reply);

        void failed(Exception e);
    }

    void call(String method, String operation, Map<String, Object> args, Reply reply);

    /**
     * A build without a terminal SDK: every device-channel call fails with a reason, which the
     * application logs (its printing and scanning then do nothing, as on any host failure).
     */
    HostDevices NONE = (method, operation, args, reply) ->
            reply.failed(new UnsupportedOperationException("this build has no terminal SDK for " + method + (operation.isEmpty() ? "" : " " + operation)));
}
