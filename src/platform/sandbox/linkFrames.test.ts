/*
 * Checks the terminal link's frames in both directions. The first tests encode a frame and parse
 * it back, then feed each parser text it must turn into null, then text whose gaps it fills with
 * defaults. The last one opens a real WebSocket to the in-process sandbox and shows that a broken
 * frame does not stop the link.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeFrame, parseFromTerminal, parseToTerminal, type FromTerminal, type ToTerminal } from './linkFrames';
import { useInProcess } from '../../../tests/support/inProcess';
import { fixtures } from '../../../tests/support/fixtures';

describe('terminal link frames', () => {
  it.each<ToTerminal>([
    { t: 'call', id: 7, target: 'btprinter', method: 'writeBytes', args: { bytes: 'UMOjbwo=' } },
    { t: 'call', id: 8, target: 'deviceinfo', method: 'getAndroidId', args: null },
    { t: 'log', line: 'scale: link 2 closed' },
  ])('a $t frame to the terminal reads back as sent', (frame) => {
    expect(parseToTerminal(encodeFrame(frame))).toEqual(frame);
  });

  it.each<FromTerminal>([
    { t: 'reply', id: 7, ok: true, value: [{ name: 'Termica', address: '00:11' }] },
    { t: 'reply', id: 9, ok: false, error: 'could not connect to the printer' },
    { t: 'event', target: 'scale', link: 3, type: 'data', data: 'AAE=' },
    { t: 'event', target: 'scale', link: 3, type: 'closed' },
  ])('a $t frame from the terminal reads back as sent', (frame) => {
    expect(parseFromTerminal(encodeFrame(frame))).toEqual(frame);
  });

  it.each([
    ['not JSON', '{"t":"call",'],
    ['not an object', '[1,2]'],
    ['an unknown kind', '{"t":"hello","id":1}'],
    ['a call without a number id', '{"t":"call","id":"1","target":"device","method":"printer"}'],
    ['a call without a target', '{"t":"call","id":1,"method":"printer"}'],
    ['a log line that is not a text', '{"t":"log","line":5}'],
  ])('the terminal ignores %s', (_what, text) => {
    expect(parseToTerminal(text)).toBeNull();
  });

  // The last case is a well-formed call, which parseToTerminal would accept: each parser takes
  // only the kinds that travel in its own direction.
  it.each([
    ['not JSON', 'reply'],
    ['a reply without an id', '{"t":"reply","ok":true,"value":1}'],
    ['an event without a target', '{"t":"event","link":1,"type":"data"}'],
    ['a call sent the wrong way', '{"t":"call","id":1,"target":"device","method":"printer"}'],
  ])('the application ignores %s', (_what, text) => {
    expect(parseFromTerminal(text)).toBeNull();
  });

  it('fills what a sender left out of a reply or an event', () => {
    // Only the id, or an event's target, is indispensable. A failed reply without a text gets
    // "terminal error", and an event gets link 0 and an empty type, while its `data` stays absent.
    expect(parseFromTerminal('{"t":"reply","id":4,"ok":false}')).toEqual({ t: 'reply', id: 4, ok: false, error: 'terminal error' });
    expect(parseFromTerminal('{"t":"event","target":"link"}')).toEqual({ t: 'event', target: 'link', link: 0, type: '' });
  });
});

describe('the sandbox end of the link', () => {
  const ip = useInProcess();

  it('skips a malformed frame and answers the call after it', async () => {
    const socket = new WebSocket(ip.origin.replace('http', 'ws') + '/__terminal');
    const replies: unknown[] = [];
    const second = new Promise<void>((resolve) => {
      socket.on('message', (raw) => {
        replies.push(parseFromTerminal(String(raw)));
        // Named for the second frame sent, yet settled by the first reply, since the broken frame
        // should bring none.
        if (replies.length === 1) resolve();
      });
    });
    // The ws client throws on a send while it is still connecting, so the frames wait for "open".
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('{"t":"call","id":1,');
    socket.send(encodeFrame({ t: 'call', id: 2, target: 'deviceinfo', method: 'getAndroidId', args: null }));
    await second;
    socket.close();
    // An answer to the broken frame would arrive first and fail this comparison, which expects the
    // reply to id 2 alone.
    expect(replies).toEqual([{ t: 'reply', id: 2, ok: true, value: fixtures.androidId }]);
  });
});
