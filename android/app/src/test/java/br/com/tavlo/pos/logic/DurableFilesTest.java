package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Before;
import org.junit.Test;

public class DurableFilesTest {
    private File directory;
    private final List<String> syncs = new ArrayList<>();
    private DurableFiles files;

    @Before
    public void fresh() throws IOException {
        directory = Files.createTempDirectory("documents").toFile();
        // The directory is flushed only once the new file is in place under its own name.
        files = new DurableFiles(directory, dir -> syncs.add(Arrays.toString(sorted(dir.list())) + " " + text(new File(dir, "venda-1.json"))));
    }

    private static String[] sorted(String[] names) {
        Arrays.sort(names);
        return names;
    }

    private static String text(File file) {
        try {
            return file.isFile() ? new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8) : "-";
        } catch (IOException e) {
            return "!";
        }
    }

    private static byte[] bytes(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    @Test
    public void replacesAFileWholeAndFlushesTheDirectoryAfterTheRename() throws IOException {
        files.write("venda-1.json", bytes("{\"v\":1}"));
        files.write("venda-1.json", bytes("{\"v\":2}"));
        assertArrayEquals(bytes("{\"v\":2}"), files.read("venda-1.json"));
        assertEquals(Arrays.asList("[venda-1.json] {\"v\":1}", "[venda-1.json] {\"v\":2}"), syncs);
    }

    @Test
    public void aTornWriteLeavesTheOldFileAndIsNoFileOfItsOwn() throws IOException {
        files.write("venda-1.json", bytes("old"));
        try (FileOutputStream torn = new FileOutputStream(new File(directory, ".writing-venda-1.json"))) {
            torn.write(bytes("ne"));
        }
        files.write("venda-2.json", bytes("two"));
        files.write("gpos700.json", bytes("{}"));
        assertArrayEquals(bytes("old"), files.read("venda-1.json"));
        List<String> sales = files.list("venda-");
        Collections.sort(sales);
        assertEquals(Arrays.asList("venda-1.json", "venda-2.json"), sales);
        assertNull(files.read("venda-3.json"));
    }

    @Test
    public void refusesNamesThatLeaveTheDirectory() {
        for (String name : new String[] {"", ".", "..", "../deployment.json", "a/b", "a\\b", ".writing-x", "a\0b"}) {
            try {
                files.write(name, bytes("x"));
                fail(name);
            } catch (IOException e) {
                assertTrue(e.getMessage().startsWith("not a file name"));
            }
        }
        assertEquals(0, directory.list().length);
    }

    @Test
    public void removesDurablyAndIgnoresAMissingFile() throws IOException {
        files.write("venda-1.json", bytes("x"));
        files.remove("venda-1.json");
        files.remove("venda-1.json");
        assertNull(files.read("venda-1.json"));
        assertEquals("[] -", syncs.get(syncs.size() - 1));
        assertEquals(2, syncs.size());
    }

    @Test
    public void adoptsAProvisionedFileOnceAndDeletesTheDropCopy() throws IOException {
        File drop = Files.createTempDirectory("drop").toFile();
        Files.write(new File(drop, "deployment.json").toPath(), bytes("{\"pathKey\":\"A\"}"));
        assertArrayEquals(bytes("{\"pathKey\":\"A\"}"), files.adopt(drop, "deployment.json"));
        assertFalse(new File(drop, "deployment.json").exists());
        // later starts read the adopted copy; a new drop replaces it
        assertArrayEquals(bytes("{\"pathKey\":\"A\"}"), files.adopt(drop, "deployment.json"));
        Files.write(new File(drop, "deployment.json").toPath(), bytes("{\"pathKey\":\"B\"}"));
        assertArrayEquals(bytes("{\"pathKey\":\"B\"}"), files.adopt(drop, "deployment.json"));
        assertNull(new DurableFiles(Files.createTempDirectory("empty").toFile(), dir -> {}).adopt(drop, "deployment.json"));
    }
}
