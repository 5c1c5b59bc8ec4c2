package com.brightmeadow.sounds;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.net.Uri;
import android.provider.MediaStore;
import android.provider.Settings;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import com.sun.net.httpserver.HttpsConfigurator;
import com.sun.net.httpserver.HttpsServer;
import fakes.Device;
import fakes.MediaStoreFake;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.KeyStore;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.function.BiConsumer;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;
import org.junit.After;
import org.junit.AfterClass;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Test;

public class RingtoneSetterPluginTest {

    private static final byte[] RAIN = "ID3 rain on leaves".getBytes(StandardCharsets.UTF_8);
    private static final byte[] BIRDS = "OggS birds at dawn".getBytes(StandardCharsets.UTF_8);
    private static final Uri AUDIO = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);

    private static HttpServer http;
    private static HttpsServer https;
    private static SSLSocketFactory systemSockets;
    private static final Map<String, String[]> routes = new HashMap<>();

    private File home;
    private RingtoneSetterPlugin plugin;

    /** One kind of sound: its two plugin methods, its folder, its flag column and its ringtone type. */
    private static final class Kind {
        final String name;
        final BiConsumer<RingtoneSetterPlugin, FakeCall> fromAsset;
        final BiConsumer<RingtoneSetterPlugin, FakeCall> fromUrl;
        final String folder;
        final String flag;
        final int type;

        Kind(String name, BiConsumer<RingtoneSetterPlugin, FakeCall> fromAsset, BiConsumer<RingtoneSetterPlugin, FakeCall> fromUrl, String folder, String flag, int type) {
            this.name = name;
            this.fromAsset = fromAsset;
            this.fromUrl = fromUrl;
            this.folder = folder;
            this.flag = flag;
            this.type = type;
        }
    }

    private static final Kind RINGTONE = new Kind("ringtone", RingtoneSetterPlugin::setRingtoneFromAsset, RingtoneSetterPlugin::setRingtoneFromUrl, "Ringtones/", "is_ringtone", 1);
    private static final Kind[] KINDS = {
        RINGTONE,
        new Kind("notification", RingtoneSetterPlugin::setNotificationFromAsset, RingtoneSetterPlugin::setNotificationFromUrl, "Notifications/", "is_notification", 2),
        new Kind("alarm", RingtoneSetterPlugin::setAlarmFromAsset, RingtoneSetterPlugin::setAlarmFromUrl, "Alarms/", "is_alarm", 4),
    };

    @BeforeClass
    public static void servers() throws Exception {
        http = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        http.createContext("/", RingtoneSetterPluginTest::serve);
        http.start();

        // A throwaway key for this run only, trusted by this test JVM alone.
        File dir = Files.createTempDirectory("ringtone-tls").toFile();
        File store = new File(dir, "server.p12");
        char[] password = Base64.getEncoder().encodeToString(SecureRandom.getSeed(18)).toCharArray();
        Process keytool = new ProcessBuilder(
            System.getProperty("java.home") + "/bin/keytool", "-genkeypair", "-alias", "server", "-keyalg", "EC", "-groupname", "secp256r1",
            "-dname", "CN=127.0.0.1", "-ext", "SAN=ip:127.0.0.1", "-validity", "1", "-storetype", "PKCS12",
            "-keystore", store.getPath(), "-storepass", new String(password), "-keypass", new String(password)
        ).redirectErrorStream(true).start();
        String output = new String(keytool.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        if (keytool.waitFor() != 0) throw new IllegalStateException("keytool: " + output);
        KeyStore keys = KeyStore.getInstance("PKCS12");
        try (InputStream in = Files.newInputStream(store.toPath())) {
            keys.load(in, password);
        }
        store.delete();
        dir.delete();
        KeyManagerFactory keyManagers = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keyManagers.init(keys, password);
        KeyStore trusted = KeyStore.getInstance("PKCS12");
        trusted.load(null, null);
        trusted.setCertificateEntry("server", keys.getCertificate("server"));
        TrustManagerFactory trustManagers = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trustManagers.init(trusted);
        SSLContext server = SSLContext.getInstance("TLS");
        server.init(keyManagers.getKeyManagers(), null, null);
        SSLContext client = SSLContext.getInstance("TLS");
        client.init(null, trustManagers.getTrustManagers(), null);

        https = HttpsServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        https.setHttpsConfigurator(new HttpsConfigurator(server));
        https.createContext("/", RingtoneSetterPluginTest::serve);
        https.start();
        systemSockets = HttpsURLConnection.getDefaultSSLSocketFactory();
        HttpsURLConnection.setDefaultSSLSocketFactory(client.getSocketFactory());
    }

    @AfterClass
    public static void stopServers() {
        HttpsURLConnection.setDefaultSSLSocketFactory(systemSockets);
        http.stop(0);
        https.stop(0);
    }

    /** routes: path → { status, Location or content type, body }. */
    private static void serve(HttpExchange exchange) throws IOException {
        String[] route = routes.get(exchange.getRequestURI().getPath());
        try (OutputStream out = exchange.getResponseBody()) {
            if (route == null) {
                exchange.sendResponseHeaders(404, -1);
                return;
            }
            int status = Integer.parseInt(route[0]);
            if (status / 100 == 3) {
                exchange.getResponseHeaders().add("Location", route[1]);
                exchange.sendResponseHeaders(status, -1);
                return;
            }
            byte[] body = route[2].getBytes(StandardCharsets.UTF_8);
            exchange.getResponseHeaders().add("Content-Type", route[1]);
            exchange.sendResponseHeaders(status, body.length);
            out.write(body);
        }
    }

    private static String httpAt(String path) {
        return "http://127.0.0.1:" + http.getAddress().getPort() + path;
    }

    private static String httpsAt(String path) {
        return "https://127.0.0.1:" + https.getAddress().getPort() + path;
    }

    @Before
    public void device() throws IOException {
        Device.reset();
        routes.clear();
        home = Files.createTempDirectory("ringtone-setter").toFile();
        Device.cacheDir = new File(home, "cache");
        Device.assetsDir = new File(home, "assets");
        Device.cacheDir.mkdirs();
        File track = new File(Device.assetsDir, "public/folder/rain.mp3");
        track.getParentFile().mkdirs();
        Files.write(track.toPath(), RAIN);
        plugin = new RingtoneSetterPlugin();
    }

    @After
    public void cleanUp() throws IOException {
        plugin.handleOnDestroy();
        try (var files = Files.walk(home.toPath())) {
            files.sorted((a, b) -> b.compareTo(a)).forEach((path) -> path.toFile().delete());
        }
    }

    private String run(BiConsumer<RingtoneSetterPlugin, FakeCall> method, Object... arguments) throws Exception {
        FakeCall call = new FakeCall(arguments);
        method.accept(plugin, call);
        return call.await();
    }

    private static List<String> cache() {
        String[] names = Device.cacheDir.list();
        return names == null ? List.of() : Arrays.asList(names);
    }

    private static MediaStoreFake.Row onlyRow() {
        assertEquals(1, Device.mediaStore.rows.size());
        return Device.mediaStore.rows.values().iterator().next();
    }

    private static Map<String, Object> entry(String folder, String name) {
        Map<String, Object> values = new HashMap<>();
        values.put("relative_path", folder);
        values.put("_display_name", name);
        values.put("is_pending", 0);
        return values;
    }

    @Test
    public void aPackagedTrackBecomesTheDefaultSoundOfEachKind() throws Exception {
        for (Kind kind : KINDS) {
            device();
            assertEquals(kind.name, "resolve {result=success}", run(kind.fromAsset, "path", "folder/rain.mp3"));
            MediaStoreFake.Row row = onlyRow();
            assertEquals("rain.mp3", row.get("_display_name"));
            assertEquals("audio/mpeg", row.get("mime_type"));
            assertEquals(kind.folder, row.get("relative_path"));
            assertEquals(kind.name, true, row.get(kind.flag));
            assertEquals("visible once written", 0, row.get("is_pending"));
            assertArrayEquals(RAIN, row.bytes);
            assertEquals(
                List.of("insert " + kind.folder + "rain.mp3", "written " + row.id, "update " + row.id + " is_pending=0", "setDefault " + kind.type + " " + row.uri),
                Device.events("insert", "written", "update", "setDefault")
            );
            assertEquals("the cache copy is gone", List.of(), cache());
        }
    }

    @Test
    public void onlyPathsInsideThePackagedFilesAreRead() throws Exception {
        for (String path : new String[] { "../secret.mp3", "/etc/passwd", "folder/", "folder/../../x.mp3", "a\\b.mp3" }) {
            assertTrue(path, run(RingtoneSetterPlugin::setRingtoneFromAsset, "path", path).startsWith("reject Not a packaged asset path"));
        }
        String missing = run(RingtoneSetterPlugin::setRingtoneFromAsset, "path", "folder/missing.mp3");
        assertTrue(missing, missing.startsWith("reject ") && missing.contains("missing.mp3"));
        assertEquals(List.of(), Device.events("insert", "setDefault"));
        assertEquals(List.of(), cache());
    }

    @Test
    public void aDownloadFollowsRedirectsBetweenHttpAndHttps() throws Exception {
        for (Kind kind : KINDS) {
            device();
            routes.put("/sounds/birds.ogg", new String[] { "302", httpsAt("/mirror/birds") });
            routes.put("/mirror/birds", new String[] { "301", httpAt("/files/final") });
            routes.put("/files/final", new String[] { "200", "audio/ogg", new String(BIRDS, StandardCharsets.UTF_8) });
            assertEquals(kind.name, "resolve {result=success}", run(kind.fromUrl, "url", httpAt("/sounds/birds.ogg")));
            MediaStoreFake.Row row = onlyRow();
            assertEquals("named after the address asked for", "birds.ogg", row.get("_display_name"));
            assertEquals("audio/ogg", row.get("mime_type"));
            assertEquals(kind.folder, row.get("relative_path"));
            assertArrayEquals(BIRDS, row.bytes);
            assertEquals(List.of("setDefault " + kind.type + " " + row.uri), Device.events("setDefault"));
            assertEquals(List.of(), cache());
        }
    }

    @Test
    public void aDownloadWithoutAFileNameIsNamedFromItsType() throws Exception {
        routes.put("/", new String[] { "200", "audio/ogg; codecs=vorbis", "OggS" });
        assertEquals("resolve {result=success}", run(RingtoneSetterPlugin::setAlarmFromUrl, "url", httpsAt("/")));
        assertEquals("sound.ogg", onlyRow().get("_display_name"));
        assertEquals("audio/ogg", onlyRow().get("mime_type"));
        assertEquals(List.of(), cache());
    }

    @Test
    public void addressesAndRedirectsOutsideTheWebInstallNothing() throws Exception {
        routes.put("/to-ftp", new String[] { "302", "ftp://127.0.0.1/rain.mp3" });
        routes.put("/to-file", new String[] { "307", "file:///etc/passwd" });
        String[][] cases = {
            // address, start of the answer
            { "file:///etc/passwd", "reject Not an http or https address" },
            { "content://media/external/audio/media/1", "reject Not an http or https address" },
            { "javascript:alert(1)", "reject Not an http or https address" },
            { "rain.mp3", "reject Not an http or https address" },
            { httpAt("/to-ftp"), "reject Redirect to a non-web address: ftp://127.0.0.1/rain.mp3" },
            { httpsAt("/to-file"), "reject Redirect to a non-web address: file:///etc/passwd" },
            { httpAt("/missing.mp3"), "resolve {result=Download failed}" },
        };
        for (String[] c : cases) {
            String answer = run(RingtoneSetterPlugin::setRingtoneFromUrl, "url", c[0]);
            assertTrue(c[0] + " → " + answer, answer.startsWith(c[1]));
        }
        assertEquals(List.of(), Device.events("insert", "setDefault"));
        assertEquals(List.of(), cache());
    }

    @Test
    public void withoutTheSettingsRightItOpensTheNearestScreenAndInstallsNothing() throws Exception {
        String app = "package:" + Device.PACKAGE;
        String newTask = " flags=" + 0x10000000;
        Object[][] cases = {
            // screens the device has, what is opened
            { List.of(Settings.ACTION_MANAGE_WRITE_SETTINGS, Settings.ACTION_APPLICATION_DETAILS_SETTINGS), List.of("startActivity " + Settings.ACTION_MANAGE_WRITE_SETTINGS + " " + app + newTask) },
            { List.of(Settings.ACTION_APPLICATION_DETAILS_SETTINGS), List.of("no screen " + Settings.ACTION_MANAGE_WRITE_SETTINGS, "startActivity " + Settings.ACTION_APPLICATION_DETAILS_SETTINGS + " " + app + newTask) },
            { List.of(), List.of("no screen " + Settings.ACTION_MANAGE_WRITE_SETTINGS, "no screen " + Settings.ACTION_APPLICATION_DETAILS_SETTINGS) },
        };
        for (Object[] c : cases) {
            for (Kind kind : KINDS) {
                device();
                Device.canWriteSettings = false;
                @SuppressWarnings("unchecked")
                List<String> screens = (List<String>) c[0];
                Device.screens.addAll(screens);
                String answer = run(kind.fromAsset, "path", "folder/rain.mp3");
                assertEquals(
                    kind.name + " with " + screens,
                    "reject Permission Denial: " + Device.PACKAGE + " was not granted  this permission: android.permission.WRITE_SETTINGS.",
                    answer
                );
                assertEquals(c[1], Device.events("startActivity", "no screen"));
                assertEquals(List.of(), Device.events("insert", "setDefault"));
                assertEquals(List.of(), cache());
            }
        }
    }

    @Test
    public void earlierCopiesGoOnlyOnceTheNewSoundIsTheDefault() throws Exception {
        long same = Device.mediaStore.add(AUDIO, entry("Ringtones/", "rain.mp3")).id;
        long numbered = Device.mediaStore.add(AUDIO, entry("Ringtones/", "rain (1).mp3")).id;
        long other = Device.mediaStore.add(AUDIO, entry("Ringtones/", "rainy.mp3")).id;
        long alarm = Device.mediaStore.add(AUDIO, entry("Alarms/", "rain.mp3")).id;
        MediaStoreFake.Row foreign = Device.mediaStore.add(AUDIO, entry("Ringtones/", "Rain (2).mp3"));
        foreign.foreign = true;

        assertEquals("resolve {result=success}", run(RingtoneSetterPlugin::setRingtoneFromAsset, "path", "folder/rain.mp3"));
        long added = Device.mediaStore.rows.keySet().stream().mapToLong(Long::longValue).max().getAsLong();
        assertEquals(
            List.of(
                "insert Ringtones/rain.mp3",
                "update " + added + " is_pending=0",
                "setDefault 1 " + AUDIO + "/" + added,
                "delete " + same,
                "delete " + numbered,
                "delete refused " + foreign.id
            ),
            Device.events("insert", "update", "setDefault", "delete")
        );
        assertEquals(List.of(other, alarm, foreign.id, added), new ArrayList<>(Device.mediaStore.rows.keySet()));
        assertEquals(List.of(), cache());
    }

    @Test
    public void aFailedInstallKeepsTheEarlierCopiesAndLeavesNoHalfEntry() throws Exception {
        String[] failures = { "insert refused", "write fails", "default refused" };
        for (String failure : failures) {
            device();
            long earlier = Device.mediaStore.add(AUDIO, entry("Ringtones/", "rain.mp3")).id;
            if (failure.equals("insert refused")) Device.mediaStore.refuseInsert = true;
            if (failure.equals("write fails")) Device.mediaStore.failWrites = true;
            if (failure.equals("default refused")) Device.refuseDefaultSound = new SecurityException("Not allowed to change the default sound");

            String answer = run(RingtoneSetterPlugin::setRingtoneFromAsset, "path", "folder/rain.mp3");
            assertTrue(failure + " → " + answer, answer.startsWith("reject "));
            assertEquals(failure, List.of(earlier), new ArrayList<>(Device.mediaStore.rows.keySet()));
            assertEquals(failure, List.of(), Device.events("setDefault", "delete " + earlier));
            assertEquals(failure, List.of(), cache());
        }
    }
}
