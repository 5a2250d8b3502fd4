package br.com.tavlo.pos.logic;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Timer;
import java.util.TimerTask;

/**
 * One HTTP exchange the way the application's protocol needs it: the request's headers sent in
 * the order given, and the answer's status, every header line in the order received (names in
 * lower case, repeated names kept apart) and the body's bytes untouched, for any status.
 * Plain java.net, so it runs the same on the terminal and under JUnit.
 */
public final class HttpExchange {
    /** A body larger than this fails the exchange rather than fill the WebView's memory. */
    public static final int MAX_BODY_BYTES = 8 * 1024 * 1024;
    /** Android's client adds header lines of its own (sent and received times, the protocol chosen). */
    private static final String PLATFORM_HEADERS = "x-android-";

    /** A header line: name and value. */
    public static final class Header {
        public final String name;
        public final String value;

        public Header(String name, String value) {
            this.name = name;
            this.value = value;
        }
    }

    public static final class Request {
        public final String method;
        public final String url;
        public final List<Header> headers;
        /** null: no body. */
        public final byte[] body;
        /** Milliseconds for the whole exchange; 0: no limit of ours. */
        public final int timeoutMs;

        public Request(String method, String url, List<Header> headers, byte[] body, int timeoutMs) {
            this.method = method;
            this.url = url;
            this.headers = headers;
            this.body = body;
            this.timeoutMs = timeoutMs;
        }
    }

    public static final class Response {
        public final int status;
        public final List<Header> headers;
        public final byte[] body;

        Response(int status, List<Header> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    private final CleartextPolicy cleartext;

    public HttpExchange(CleartextPolicy cleartext) {
        this.cleartext = cleartext;
    }

    public Response run(Request request) throws IOException {
        if (!"GET".equals(request.method) && !"POST".equals(request.method)) {
            throw new IOException("method " + request.method + " is not offered");
        }
        CleartextPolicy.Route route = cleartext.route(new URL(request.url));
        final HttpURLConnection connection = (HttpURLConnection) route.url.openConnection();
        Timer deadline = null;
        try {
            connection.setRequestMethod(request.method);
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            if (route.hostLine != null) connection.setRequestProperty("Host", route.hostLine);
            boolean encodingGiven = false;
            for (Header header : request.headers) {
                connection.addRequestProperty(header.name, header.value);
                if ("accept-encoding".equalsIgnoreCase(header.name)) encodingGiven = true;
            }
            // The platform's client would otherwise ask for gzip and unzip behind our back, dropping
            // the length and encoding lines the answer came with.
            if (!encodingGiven) connection.setRequestProperty("Accept-Encoding", "identity");
            if (request.timeoutMs > 0) {
                connection.setConnectTimeout(request.timeoutMs);
                connection.setReadTimeout(request.timeoutMs);
                deadline = new Timer(true);
                deadline.schedule(new TimerTask() {
                    @Override
                    public void run() {
                        connection.disconnect();
                    }
                }, request.timeoutMs);
            }
            if (request.body != null) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(request.body.length);
                OutputStream out = connection.getOutputStream();
                out.write(request.body);
                out.close();
            }
            int status = connection.getResponseCode();
            List<Header> headers = headerLines(connection);
            if (connection.getContentLengthLong() > MAX_BODY_BYTES) {
                throw new IOException("response body over " + MAX_BODY_BYTES + " bytes (" + connection.getContentLengthLong() + " declared)");
            }
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] body = in == null ? new byte[0] : readAll(in, MAX_BODY_BYTES);
            return new Response(status, headers, body);
        } catch (IOException e) {
            if (deadline != null && request.timeoutMs > 0) {
                throw new IOException("no answer within " + request.timeoutMs + " ms (" + e.getMessage() + ")", e);
            }
            throw e;
        } finally {
            if (deadline != null) deadline.cancel();
            connection.disconnect();
        }
    }

    /**
     * Line 0 is the status line (no name); the others in order, as many as came, less the lines
     * the platform's client adds itself (X-Android-*), which no server sent.
     */
    static List<Header> headerLines(HttpURLConnection connection) {
        List<Header> headers = new ArrayList<>();
        for (int i = 1; ; i++) {
            String name = connection.getHeaderFieldKey(i);
            String value = connection.getHeaderField(i);
            if (name == null && value == null) break;
            if (name == null || name.toLowerCase(Locale.ROOT).startsWith(PLATFORM_HEADERS)) continue;
            headers.add(new Header(name.toLowerCase(Locale.ROOT), value == null ? "" : value));
        }
        return headers;
    }

    static byte[] readAll(InputStream in) throws IOException {
        return readAll(in, Integer.MAX_VALUE);
    }

    /** Every byte of the stream; fails once it passes `limit` bytes. */
    static byte[] readAll(InputStream in, int limit) throws IOException {
        try {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int n;
            while ((n = in.read(buffer)) != -1) {
                if (out.size() + n > limit) throw new IOException("response body over " + limit + " bytes");
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        } finally {
            in.close();
        }
    }
}
