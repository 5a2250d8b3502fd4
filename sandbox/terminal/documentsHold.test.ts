/*
 * Checks the hold on durable writes from both ends: the application's documents platform makes the
 * writes, control calls hold and release them, and the files on disk show what landed. The steps
 * of the first test build on each other, since each hold covers a limited count and a release
 * drops the rule.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useInProcess } from '../../tests/support/inProcess';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('holding the terminal\'s durable writes', () => {
  const ip = useInProcess();
  const onDisk = (name: string) => {
    const path = join(ip.dataDir, 'documents', name);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  };
  // The names of the writes waiting now, in arrival order.
  const held = async () => ((await ip.control.raw('GET', 'writes/held')).body as { held: Array<{ name: string }> }).held.map((h) => h.name);

  it('holds only the write whose bytes match, lands it late when released and never when forgotten', async () => {
    const { documents } = ip.platform;
    await ip.control.raw('POST', 'writes/hold', { containing: '"stage":"posting"', count: 1 });
    await documents.writeDurably('a.json', bytes('{"stage":"paid"}'));
    expect(onDisk('a.json')).toBe('{"stage":"paid"}');

    const late = documents.writeDurably('a.json', bytes('{"stage":"posting"}'));
    // The write can't be awaited before its release, so polling shows when it has arrived and is
    // held.
    await expect.poll(held).toEqual(['a.json']);
    expect(onDisk('a.json')).toBe('{"stage":"paid"}');
    await ip.control.raw('POST', 'writes/release', {});
    await late;
    expect(onDisk('a.json')).toBe('{"stage":"posting"}');

    // one write held per count: the next matching one goes through
    await ip.control.raw('POST', 'writes/hold', { containing: '"stage":"posting"', count: 1 });
    // never answered: the page that made it is gone
    void documents.writeDurably('b.json', bytes('{"stage":"posting"}')).catch(() => undefined);
    await expect.poll(held).toEqual(['b.json']);
    // b.json used up the count of 1, so this write matches the text but completes without a
    // release.
    await documents.writeDurably('c.json', bytes('{"stage":"posting"}'));
    expect(onDisk('c.json')).not.toBeNull();
    expect((await ip.control.raw('POST', 'writes/release', { forget: true })).body).toEqual({ ok: true, released: 1 });
    // b.json had no earlier version, so its absence shows that the forgotten write left nothing
    // behind.
    expect(onDisk('b.json')).toBeNull();
    expect(await documents.list('')).not.toContain('b.json');
  });

  it('refuses a hold without a text to match', async () => {
    expect((await ip.control.raw('POST', 'writes/hold', { count: 1 })).status).toBe(400);
  });
});
