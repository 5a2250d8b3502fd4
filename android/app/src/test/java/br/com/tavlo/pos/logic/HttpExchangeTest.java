package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class HttpExchangeTest {
    private HttpServer server;
    private String base;
    private final List<String> received = new ArrayList<>();
    private final HttpExchange http = new HttpExchange(CleartextPolicy.system());

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/latin1", ex -> {
            for (String name : Arrays.asList("X-Order", "Accept-Encoding")) {
                List<String> values = ex.getRequestHeaders().get(name);
                received.add(name + "=" + (values == null ? "" : String.join("|", values)));
            }
            received.add("body=" + new String(HttpExchange.readAll(ex.getRequestBody()), StandardCharsets.UTF_8));
            ex.getResponseHeaders().add("Content-Type", "application/json; charset=ISO-8859-1");
            ex.getResponseHeaders().add("Set-Cookie", "a=1");
            ex.getResponseHeaders().add("Set-Cookie", "b=2");
            // what Android's client adds to every answer, as if a server had sent it
            ex.getResponseHeaders().add("X-Android-Sent-Millis", "1700000000000");
            ex.getResponseHeaders().add("X-Android-Selected-Protocol", "http/1.1");
            byte[] body = {'"', (byte) 0xe3, '"'};
            ex.sendResponseHeaders(500, body.length);
            try (OutputStream out = ex.getResponseBody()) {
                out.write(body);
            }
        });
        server.createContext("/host", ex -> {
            received.add("Host=" + ex.getRequestHeaders().getFirst("Host"));
            ex.sendResponseHeaders(204, -1);
            ex.close();
        });
        server.createContext("/big", ex -> {
            byte[] chunk = new byte[1 << 16];
            ex.sendResponseHeaders(200, 0);
            try (OutputStream out = ex.getResponseBody()) {
                for (int sent = 0; sent <= HttpExchange.MAX_BODY_BYTES; sent += chunk.length) out.write(chunk);
            } catch (IOException e) {
                // the client stopped reading
            }
        });
        server.createContext("/stall", ex -> {
            try {
                Thread.sleep(2000);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            ex.sendResponseHeaders(204, -1);
            ex.close();
        });
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @After
    public void stop() {
        server.stop(0);
    }

    private static List<HttpExchange.Header> headers(String... pairs) {
        List<HttpExchange.Header> list = new ArrayList<>();
        for (int i = 0; i < pairs.length; i += 2) list.add(new HttpExchange.Header(pairs[i], pairs[i + 1]));
        return list;
    }

    @Test
    public void sendsHeadersInOrderAndHandsBackAnErrorBodyAsBytesWithEveryHeaderLine() throws IOException {
        HttpExchange.Request request = new HttpExchange.Request("POST", base + "/latin1",
                headers("X-Order", "first", "X-Order", "second"), "pedido=1".getBytes(StandardCharsets.UTF_8), 5000);
        HttpExchange.Response response = http.run(request);
        assertEquals(500, response.status);
        // a JSON type with an error status: still the bytes as they came, nothing parsed or decoded
        assertArrayEquals(new byte[] {'"', (byte) 0xe3, '"'}, response.body);
        List<String> lines = new ArrayList<>();
        for (HttpExchange.Header h : response.headers) lines.add(h.name + ": " + h.value);
        assertTrue(lines.toString(), lines.contains("content-type: application/json; charset=ISO-8859-1"));
        assertEquals(Arrays.asList(), filter(lines, "x-android-"));
        assertEquals(Arrays.asList("set-cookie: a=1", "set-cookie: b=2"), filter(lines, "set-cookie"));
        assertEquals(Arrays.asList("X-Order=first|second", "Accept-Encoding=identity", "body=pedido=1"), received);
    }

    @Test
    public void connectsToTheAddressTheRuleCheckedWithTheNamesHostLine() throws IOException {
        // "caixa.loja" is known to no name server: only the address the rule checked can reach it
        HttpExchange viaRule = new HttpExchange(new CleartextPolicy(host -> new InetAddress[] {InetAddress.getLoopbackAddress()}));
        int port = server.getAddress().getPort();
        HttpExchange.Response response = viaRule.run(new HttpExchange.Request("GET", "http://caixa.loja:" + port + "/host", headers(), null, 5000));
        assertEquals(204, response.status);
        assertEquals(Arrays.asList("Host=caixa.loja:" + port), received);
    }

    @Test
    public void failsOnABodyOverEightMebibytes() {
        try {
            http.run(new HttpExchange.Request("GET", base + "/big", headers(), null, 10000));
            fail("read it whole");
        } catch (IOException e) {
            assertTrue(e.getMessage(), e.getMessage().contains("over " + HttpExchange.MAX_BODY_BYTES));
        }
    }

    @Test
    public void failsWithinTheTimeLimitWhenThePeerStalls() {
        long started = System.nanoTime();
        try {
            http.run(new HttpExchange.Request("GET", base + "/stall", headers(), null, 300));
            fail("answered");
        } catch (IOException e) {
            assertTrue(e.getMessage(), e.getMessage().startsWith("no answer within 300 ms"));
        }
        assertTrue((System.nanoTime() - started) / 1_000_000 < 1500);
    }

    @Test
    public void refusesMethodsAndSchemesOutsideTheProtocol() {
        for (String[] row : new String[][] {{"PUT", base + "/latin1"}, {"GET", "ftp://127.0.0.1/x"}}) {
            try {
                http.run(new HttpExchange.Request(row[0], row[1], headers(), null, 1000));
                fail(row[0] + " " + row[1]);
            } catch (IOException e) {
                assertTrue(e.getMessage(), e.getMessage().contains("not offered"));
            }
        }
        assertTrue(received.isEmpty());
    }

    private static List<String> filter(List<String> lines, String name) {
        List<String> out = new ArrayList<>();
        for (String line : lines) if (line.startsWith(name)) out.add(line);
        return out;
    }
}
