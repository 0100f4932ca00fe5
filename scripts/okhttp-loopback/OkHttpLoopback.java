import java.io.IOException;
import java.util.concurrent.TimeUnit;
import okhttp3.CookieJar;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;

/**
 * The client side of scripts/check-okhttp-retry.ts: React Native's OkHttp client, built as
 * OkHttpClientProvider.createClientBuilder() builds it, sends a POST on a reused keep-alive
 * connection to the loopback service the check runs.
 *
 * Arguments, three per task: the connection retry ("default" leaves OkHttp's own setting, as React
 * Native does; "true" or "false" is what the app's factory sets), the address of a GET that opens
 * the keep-alive connection first ("-" for none), and the address of the POST. Each task has a
 * client (and a connection pool) of its own. One JSON line per task on stdout: {"status": N} or
 * {"error": "the text React Native hands to JavaScript"}.
 */
public final class OkHttpLoopback {
  private static final MediaType JSON = MediaType.get("application/json; charset=utf-8");

  /** React Native 0.85's OkHttpClientProvider.createClientBuilder(): no time-outs, its cookie jar (empty until the networking module sets one). */
  static OkHttpClient.Builder reactNativeClientBuilder() {
    return new OkHttpClient.Builder()
        .connectTimeout(0, TimeUnit.MILLISECONDS)
        .readTimeout(0, TimeUnit.MILLISECONDS)
        .writeTimeout(0, TimeUnit.MILLISECONDS)
        .cookieJar(CookieJar.NO_COOKIES);
  }

  public static void main(String[] args) {
    if (args.length == 0 || args.length % 3 != 0) {
      System.err.println("usage: OkHttpLoopback (default|true|false) (WARM_URL|-) POST_URL ...");
      System.exit(2);
    }
    for (int i = 0; i < args.length; i += 3) {
      System.out.println(run(args[i], args[i + 1], args[i + 2]));
    }
  }

  private static String run(String retry, String warm, String post) {
    OkHttpClient.Builder builder = reactNativeClientBuilder();
    if (!retry.equals("default")) builder.retryOnConnectionFailure(Boolean.parseBoolean(retry));
    // The networking module gives each request the time-out the app asked for (axios: 30 s).
    OkHttpClient client = builder.build().newBuilder().callTimeout(15, TimeUnit.SECONDS).build();
    try {
      if (!warm.equals("-")) {
        try (Response response = client.newCall(new Request.Builder().url(warm).build()).execute()) {
          response.body().string();
        }
      }
      Request request =
          new Request.Builder().url(post).post(RequestBody.create("{\"url\":\"https://example.org/a\"}", JSON)).build();
      try (Response response = client.newCall(request).execute()) {
        response.body().string();
        return "{\"status\":" + response.code() + "}";
      }
    } catch (IOException e) {
      // What NetworkingModule passes on as the failure's text.
      String message = e.getMessage() != null ? e.getMessage() : "Error while executing request: " + e.getClass().getSimpleName();
      return "{\"error\":" + quote(message) + "}";
    } finally {
      client.dispatcher().executorService().shutdown();
      client.connectionPool().evictAll();
    }
  }

  private static String quote(String text) {
    StringBuilder out = new StringBuilder("\"");
    for (char c : text.toCharArray()) {
      if (c == '"' || c == '\\') out.append('\\').append(c);
      else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
      else out.append(c);
    }
    return out.append('"').toString();
  }
}
