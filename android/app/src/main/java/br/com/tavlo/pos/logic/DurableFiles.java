package br.com.tavlo.pos.logic;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;

/**
 * The application's documents directory, flat. A write lands whole or not at all: the bytes go to
 * a temporary file, which is flushed to the disk, renamed over the old file, and then the
 * directory itself is flushed so that the rename survives a power cut.
 */
public final class DurableFiles {
    /** Flushes a directory's entries to the disk (the platform's fsync of the directory). */
    public interface DirectorySync {
        void sync(File directory) throws IOException;
    }

    private static final String TEMPORARY_PREFIX = ".writing-";

    private final File directory;
    private final DirectorySync directorySync;

    public DurableFiles(File directory, DirectorySync directorySync) {
        this.directory = directory;
        this.directorySync = directorySync;
    }

    /** A file's name: one path segment of our own, never a way out of the directory. */
    public static String checkName(String name) throws IOException {
        if (name == null || name.isEmpty() || name.equals(".") || name.equals("..") || name.startsWith(TEMPORARY_PREFIX)
                || name.indexOf('/') >= 0 || name.indexOf('\\') >= 0 || name.indexOf('\0') >= 0) {
            throw new IOException("not a file name: " + name);
        }
        return name;
    }

    public File fileOf(String name) throws IOException {
        return new File(directory, checkName(name));
    }

    public void write(String name, byte[] bytes) throws IOException {
        File target = fileOf(name);
        ensureDirectory();
        File temporary = new File(directory, TEMPORARY_PREFIX + name);
        FileOutputStream out = new FileOutputStream(temporary);
        try {
            out.write(bytes);
            out.flush();
            out.getFD().sync();
        } finally {
            out.close();
        }
        if (!temporary.renameTo(target)) {
            temporary.delete();
            throw new IOException("could not put " + name + " in place");
        }
        directorySync.sync(directory);
    }

    /** null: there is no such file. */
    public byte[] read(String name) throws IOException {
        File file = fileOf(name);
        if (!file.isFile()) return null;
        return HttpExchange.readAll(new FileInputStream(file));
    }

    /** The names that start with the prefix; the temporary files of unfinished writes are not files. */
    public List<String> list(String prefix) {
        List<String> names = new ArrayList<>();
        String[] all = directory.list();
        if (all == null) return names;
        for (String name : all) {
            if (name.startsWith(TEMPORARY_PREFIX) || !name.startsWith(prefix)) continue;
            if (new File(directory, name).isFile()) names.add(name);
        }
        return names;
    }

    public void remove(String name) throws IOException {
        File file = fileOf(name);
        if (!file.exists()) return;
        if (!file.delete()) throw new IOException("could not remove " + name);
        directorySync.sync(directory);
    }

    /**
     * A file the installer put in its drop folder: moved in durably (the drop copy deleted, since
     * the drop folder is readable from outside the application), then read from here.
     */
    public byte[] adopt(File dropFolder, String name) throws IOException {
        File dropped = new File(dropFolder, checkName(name));
        if (dropped.isFile()) {
            write(name, HttpExchange.readAll(new FileInputStream(dropped)));
            if (!dropped.delete()) throw new IOException("could not remove the provisioned copy of " + name);
        }
        return read(name);
    }

    private void ensureDirectory() throws IOException {
        if (!directory.isDirectory() && !directory.mkdirs()) throw new IOException("no documents directory");
    }
}
