package br.com.tavlo.pos.logic;

import java.io.IOException;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.net.URL;

/**
 * Plain HTTP only to the shop's own network. The back office is on the shop's LAN at an address
 * that arrives at run time, so the network security configuration has to allow cleartext as a
 * whole; this is where it is narrowed: an http: address must name or resolve to a private,
 * loopback or link-local address. Everything else goes over HTTPS with the system's trust.
 */
public class CleartextPolicy {
    /** Resolves a host name; a seam for tests. */
    public interface Resolver {
        InetAddress[] resolve(String host) throws IOException;
    }

    private final Resolver resolver;

    public CleartextPolicy(Resolver resolver) {
        this.resolver = resolver;
    }

    public static CleartextPolicy system() {
        return new CleartextPolicy(InetAddress::getAllByName);
    }

    /**
     * Where a request to the URL connects. HTTPS: the URL as given, left to the system's trust.
     * Plain HTTP: the host is resolved once, every address it gives must be local, and the route
     * names the first of them, so the connection goes to an address that was checked (a second
     * lookup could answer otherwise), with the Host line the URL's own.
     */
    public Route route(URL url) throws IOException {
        String scheme = url.getProtocol();
        if ("https".equals(scheme)) return new Route(url, null);
        if (!"http".equals(scheme)) throw new IOException("scheme " + scheme + " is not offered");
        String host = url.getHost();
        if (host.startsWith("[") && host.endsWith("]")) host = host.substring(1, host.length() - 1);
        InetAddress[] addresses = resolver.resolve(host);
        if (addresses.length == 0) throw new IOException("no address for " + host);
        for (InetAddress address : addresses) {
            if (!isLocal(address)) {
                throw new IOException("plain HTTP is allowed only on the shop's local network; " + host + " is " + address.getHostAddress());
            }
        }
        InetAddress target = addresses[0];
        String literal = target instanceof Inet6Address ? "[" + target.getHostAddress() + "]" : target.getHostAddress();
        String hostLine = url.getHost() + (url.getPort() == -1 ? "" : ":" + url.getPort());
        return new Route(new URL("http", literal, url.getPort(), url.getFile()), hostLine);
    }

    /** The URL to open, and the Host line to send with it (null: the URL's own). */
    public static final class Route {
        public final URL url;
        public final String hostLine;

        Route(URL url, String hostLine) {
            this.url = url;
            this.hostLine = hostLine;
        }
    }

    /** RFC 1918 and its IPv6 counterparts (fc00::/7), loopback and link-local. */
    public static boolean isLocal(InetAddress address) {
        if (address.isLoopbackAddress() || address.isLinkLocalAddress() || address.isSiteLocalAddress()) return true;
        if (address instanceof Inet6Address) {
            int first = address.getAddress()[0] & 0xff;
            return (first & 0xfe) == 0xfc;
        }
        return false;
    }
}
