// Device information, the Sunmi printer service and the application's documents directory.
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join, basename } from 'node:path';
import { addTarget, addControl, ControlError, OK } from '../routes';
import { context } from '../context';
import { deviceFixtures } from '../cloud/service';
import { defineScenario, defineTypedScenario, scenario, changed, onReset } from '../state';
import { wholeNumber } from '../backoffice/options';
import { parseJsonBody } from '../http';

defineScenario('android-id-fail', 'reading the Android ID fails');
/**
 * The options are read when the scenario is chosen, so a refused value is reported to whoever
 * chooses it and the handler below gets either a ready number or undefined.
 */
const slow = defineTypedScenario('android-id-slow', 'the Android ID answers after { "ms": 1000 } milliseconds', (o) => ({ ms: wholeNumber(o, 'ms', 1000) }));
defineScenario('sunmi-unbound', 'the Sunmi printer service refuses to bind');
defineScenario('documents-unavailable', 'the documents directory cannot be written');

addTarget('deviceinfo', async (method) => {
  if (method !== 'getAndroidId') throw new Error(`unknown ${method}`);
  if (scenario('android-id-fail')) throw new Error('device information unavailable');
  // Asked after the failure check, so with both scenarios active the call fails at once without
  // waiting. The test is on the options object, not on its number, so a delay of 0 still counts as
  // chosen.
  const delay = slow.get();
  if (delay) await new Promise((ok) => setTimeout(ok, delay.ms));
  return deviceFixtures().androidId;
});

// A refused bind is an ordinary answer of false, not an error, so the caller has to look at the
// value.
addTarget('sunmi', () => !scenario('sunmi-unbound'));

function documentsDir(): string {
  return join(context().dataDir, 'documents');
}

/** Flushes a file's (or a directory's) bytes and metadata to the disk. */
function flush(path: string, flags: 'r' | 'r+'): void {
  // Neither flag creates a file, so a missing path throws here. A directory can only be opened
  // with 'r'.
  const fd = openSync(path, flags);
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * The terminal's durable write: a temporary file (a name the application cannot give, so never
 * listed), its bytes flushed, then renamed over the old file, then the directory flushed so the
 * rename itself is on the disk.
 */
function writeDurably(dir: string, name: string, bytes: Buffer): void {
  // The temporary file sits in the same directory as its target, so the rename stays within one
  // file system and replaces the old file in one step. For sale.json it is .sale.json.tmp; the
  // leading dot is what the name check refuses and fileNames() filters out.
  const temporary = join(dir, `.${name}.tmp`);
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, bytes);
    // This flush must come before the rename. Otherwise a power cut could leave the final name
    // pointing at a file whose bytes never reached the disk.
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  // Until this line the old file is untouched: an error above leaves its contents as they were,
  // with at most a temporary file beside it, which the next write of that name truncates.
  renameSync(temporary, join(dir, name));
  flush(dir, 'r');
}

/** Durable writes still to fail (POST files/fail): a full disk, a storage error. */
let writesToFail = 0;
onReset(() => void (writesToFail = 0));

addTarget('documents', (method, args) => {
  const { name, bytes, prefix } = (args ?? {}) as { name?: unknown; bytes?: unknown; prefix?: unknown };
  const dir = documentsDir();
  if (method === 'list') {
    if (typeof prefix !== 'string') throw new Error('bad prefix');
    if (scenario('documents-unavailable')) throw new Error('documents directory unavailable');
    return fileNames().filter((n) => n.startsWith(prefix));
  }
  // The basename comparison refuses names with a directory part, such as "a/b.json". It lets ".."
  // through, so the leading dot check is what stops that one, along with the temporary names.
  if (typeof name !== 'string' || name !== basename(name) || name === '' || name.startsWith('.')) throw new Error('bad file name');
  // Answered before the unavailable scenario is looked at, because it touches no disk: the path
  // comes back whether or not the file exists.
  if (method === 'pathOf') return join(dir, name);
  if (scenario('documents-unavailable')) throw new Error('documents directory unavailable');
  if (method === 'read') {
    try {
      return readFileSync(join(dir, name)).toString('base64');
    } catch (e) {
      // A missing file reads as null while an empty one reads as an empty string, so the caller
      // can tell them apart. Other failures are passed on as errors.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
  mkdirSync(dir, { recursive: true });
  // The plain write truncates the file in place and flushes nothing, so unlike writeDurably it can
  // leave a partial file if cut short. Missing bytes produce an empty file.
  if (method === 'write') writeFileSync(join(dir, name), Buffer.from(String(bytes ?? ''), 'base64'));
  else if (method === 'writeDurably') {
    // Checked before anything is opened, so a failing write leaves the old file as it was. With
    // writesToFail at 2, two durable writes throw and the third lands; plain writes and removals
    // don't use up the count.
    if (writesToFail > 0) {
      writesToFail--;
      changed();
      throw new Error('documents directory: write failed');
    }
    writeDurably(dir, name, Buffer.from(String(bytes ?? ''), 'base64'));
  }
  else if (method === 'remove') {
    rmSync(join(dir, name), { force: true });
    // The directory is flushed so that the removal itself survives a power cut.
    flush(dir, 'r');
  } else throw new Error(`unknown ${method}`);
  changed();
  return null;
});

/** The application's files: everything but the temporary files of a durable write. */
function fileNames(): string[] {
  // A directory that was not created yet lists as empty, which is the normal state before the
  // first write.
  try {
    return readdirSync(documentsDir()).filter((n) => !n.startsWith('.'));
  } catch {
    return [];
  }
}

export const postFilesClear = addControl({
  method: 'POST', path: 'files/clear', description: 'empties the documents directory (a clean terminal); a reset leaves the files alone',
  handle: () => {
    rmSync(documentsDir(), { recursive: true, force: true });
    mkdirSync(documentsDir(), { recursive: true });
    changed();
    return OK;
  },
});

export const getFiles = addControl({
  method: 'GET', path: 'files', description: 'the names, sizes and times of the documents directory\'s files',
  handle: () => {
    return fileNames().map((name) => {
      const info = statSync(join(documentsDir(), name));
      return { name, size: info.size, modified: info.mtime.toISOString() };
    });
  },
});

export const postFilesFail = addControl({
  method: 'POST', path: 'files/fail', description: 'the next { "writes": 1 } durable writes fail, nothing written (0 clears); reads, lists and removals go on',
  handle: ({ body }) => {
    const writes = wholeNumber(parseJsonBody(body), 'writes', 1);
    // The new count replaces what was left of the old one and is not added to it, which is why 0
    // clears it.
    writesToFail = writes;
    changed();
    return { writes };
  },
});

export const postFilesWrite = addControl({
  method: 'POST', path: 'files/write', description: 'puts { "name": ..., "base64": ... } in the documents directory as it is (a file damaged or planted by hand)',
  handle: ({ body }) => {
    const b = parseJsonBody(body);
    // The same rule as the documents target applies, so a file planted here is one the application
    // can list and read.
    if (typeof b.name !== 'string' || b.name !== basename(b.name) || b.name === '' || b.name.startsWith('.')) throw new ControlError(400, 'a file name required');
    if (typeof b.base64 !== 'string') throw new ControlError(400, 'base64 bytes required');
    mkdirSync(documentsDir(), { recursive: true });
    writeFileSync(join(documentsDir(), b.name), Buffer.from(b.base64, 'base64'));
    changed();
    return OK;
  },
});
