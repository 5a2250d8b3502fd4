import { describe, expect, it } from 'vitest';
import { HOST_MESSAGES, operationArgs, plainArgs } from './hostMessages';

describe('the native host message table', () => {
  it('builds an operation in the table order, the selector last', () => {
    const args = operationArgs('device', 'elginpay', 'IniciarCancelamento', { data: 'd', ref: 'r', Value: 'v' });
    expect(Object.entries(args)).toEqual([['Value', 'v'], ['ref', 'r'], ['data', 'd'], ['typeElginpay', 'IniciarCancelamento']]);
  });

  it('keeps a plain method keys in the table order', () => {
    const keys = Object.keys(HOST_MESSAGES.tef.TEF.keys);
    const reversed = Object.fromEntries(keys.map((k) => [k, k]).reverse()) as Parameters<typeof plainArgs<'tef', 'TEF'>>[2];
    expect(Object.keys(plainArgs('tef', 'TEF', reversed))).toEqual(keys);
  });

  it('makes a message outside the table a type error', () => {
    // Each line below must fail the type check; the calls throw at run time too.
    // @ts-expect-error an operation the host does not know
    expect(() => operationArgs('device', 'printer', 'printerBarcode', {})).toThrow('no typePrinter printerBarcode');
    // @ts-expect-error a key the operation does not take
    operationArgs('device', 'printer', 'jumpLine', { quant: 1, lines: 2 });
    // @ts-expect-error a value of the wrong kind
    operationArgs('device', 'printer', 'cutPaper', { quant: '10' });
    // @ts-expect-error a method of the other channel
    expect(() => plainArgs('device', 'TEF', {})).toThrow('no host method device/TEF');
  });
});
