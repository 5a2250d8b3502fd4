package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.net.InetAddress;
import java.net.URL;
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
        resolvingTo("192.168.0.10").check(new URL("http://servidor:8080/datasnap/rest/"));
        try {
            resolvingTo("192.168.0.10", "203.0.113.7").check(new URL("http://servidor:8080/"));
            fail("a public address passed");
        } catch (IOException e) {
            assertTrue(e.getMessage(), e.getMessage().contains("203.0.113.7"));
        }
    }

    @Test
    public void leavesHttpsToTheSystemTrust() throws IOException {
        new CleartextPolicy(host -> {
            throw new IOException("must not resolve");
        }).check(new URL("https://nuvem.example/users/login"));
    }
}
