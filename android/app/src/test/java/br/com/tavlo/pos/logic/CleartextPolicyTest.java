package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.net.InetAddress;
import java.net.URL;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class CleartextPolicyTest {
    private static CleartextPolicy resolvingTo(String... addresses) {
        return new CleartextPolicy(host -> {
            InetAddress[] out = new InetAddress[addresses.length];
            for (int i = 0; i < addresses.length; i++) out[i] = InetAddress.getByName(addresses[i]);
            return out;
        });
    }

    @Test
    public void allowsPlainHttpOnlyToTheLocalNetwork() throws IOException {
        String[][] rows = {
            {"10.0.0.5", "yes"}, {"172.16.0.1", "yes"}, {"172.31.255.1", "yes"}, {"192.168.1.20", "yes"},
            {"127.0.0.1", "yes"}, {"169.254.3.4", "yes"}, {"fd12::1", "yes"}, {"fe80::1", "yes"}, {"::1", "yes"},
            {"172.32.0.1", "no"}, {"8.8.8.8", "no"}, {"100.64.0.1", "no"}, {"2001:db8::1", "no"},
        };
        for (String[] row : rows) {
            assertEquals(row[0], row[1].equals("yes"), CleartextPolicy.isLocal(InetAddress.getByName(row[0])));
        }
    }

    @Test
    public void checksEveryAddressANameResolvesTo() throws IOException {
        CleartextPolicy.Route route = resolvingTo("192.168.0.10").route(new URL("http://servidor:8080/datasnap/rest/a%20b?x=1"));
        assertEquals("http://192.168.0.10:8080/datasnap/rest/a%20b?x=1", route.url.toString());
        assertEquals("servidor:8080", route.hostLine);
        try {
            resolvingTo("192.168.0.10", "203.0.113.7").route(new URL("http://servidor:8080/"));
            fail("a public address passed");
        } catch (IOException e) {
            assertTrue(e.getMessage(), e.getMessage().contains("203.0.113.7"));
        }
    }

    @Test
    public void resolvesOnceAndRoutesToTheAddressItChecked() throws IOException {
        // a name server that answers a local address first and a public one after
        List<String> lookups = new ArrayList<>();
        CleartextPolicy policy = new CleartextPolicy(host -> {
            lookups.add(host);
            return new InetAddress[] {InetAddress.getByName(lookups.size() == 1 ? "10.1.2.3" : "203.0.113.7")};
        });
        CleartextPolicy.Route route = policy.route(new URL("http://servidor/x"));
        assertEquals(Arrays.asList("servidor"), lookups);
        assertEquals("http://10.1.2.3/x", route.url.toString());
        assertEquals("servidor", route.hostLine);
    }

    @Test
    public void routesAnIpv6LiteralInBrackets() throws IOException {
        CleartextPolicy.Route route = CleartextPolicy.system().route(new URL("http://[::1]:8080/x"));
        assertEquals("http://[0:0:0:0:0:0:0:1]:8080/x", route.url.toString());
        assertEquals("[::1]:8080", route.hostLine);
    }

    @Test
    public void leavesHttpsToTheSystemTrust() throws IOException {
        URL url = new URL("https://nuvem.example/users/login");
        CleartextPolicy.Route route = new CleartextPolicy(host -> {
            throw new IOException("must not resolve");
        }).route(url);
        assertEquals(url, route.url);
        assertNull(route.hostLine);
    }
}
