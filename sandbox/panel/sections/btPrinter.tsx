// The Bluetooth receipt printer: the paired devices, and every write of bytes on a 58 mm roll with
// the ESC/POS commands decoded.
import { useState } from 'preact/hooks';
import { act, control, postJson } from '../api';
import { useFetched } from '../useFetched';
import { decodeEscPos } from '../../escpos/decode';
import { Roll } from '../../escpos/roll';
import { PaperRoll, base64Bytes } from './paperRoll';

/**
 * A row of the paired list. Nothing here stops an address from being entered twice, so row keys
 * add the index to it.
 */
interface Device {
  name: string;
  address: string;
}

/**
 * One recorded call; the device is read only for "connect" and the Base64 text only for "bytes".
 */
interface PrinterCall {
  call: 'connect' | 'bytes' | 'close';
  device?: Device;
  bytes?: string;
}

function Paired() {
  const devices = useFetched<Device[]>('bluetooth/devices', []);
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // Every edit posts the whole list: pairing appends to it, unpairing drops one position, so a
  // duplicate address elsewhere stays.
  const save = (list: Device[]) => postJson('bluetooth/devices', { devices: list });
  // Swaps row i with the one above it: for i = 2 in [A, B, C] the indexes read are 0, 2, 1, giving
  // [A, C, B]. Row 0 gets no button because it has nothing above it.
  const move = (i: number) => save(devices.map((_, j) => devices[j === i - 1 ? i : j === i ? i - 1 : j]!));
  return (
    <div>
      <ol>
        {devices.map((d, i) => (
          <li key={d.address + i}>
            {d.name} <code>{d.address}</code>{' '}
            {i > 0 && <button type="button" title="move up" onClick={() => move(i)}>↑</button>}{' '}
            <button type="button" title="unpair" onClick={() => save(devices.filter((_, j) => j !== i))}>✕</button>
          </li>
        ))}
      </ol>
      <div class="device-row">
        <input placeholder="name" value={name} onInput={(e) => setName(e.currentTarget.value)} />
        <input placeholder="address" value={address} onInput={(e) => setAddress(e.currentTarget.value)} />
        <button type="button" disabled={!address} onClick={() => save([...devices, { name, address }])}>Pair</button>
        <button type="button" onClick={() => postJson('bluetooth/devices', { devices: null })}>Fixtures</button>
      </div>
    </div>
  );
}

export function BtPrinterSection() {
  const calls = useFetched<PrinterCall[]>('bluetooth/printer', []);
  // A new roll on each render, replayed from the first call, so calls fetched again are not
  // printed twice.
  const roll = new Roll(32);
  // Ends as the device of the last connect with no close after it; bytes are drawn whether or not
  // one is open.
  let connected: Device | undefined;
  for (const c of calls) {
    if (c.call === 'connect') connected = c.device;
    else if (c.call === 'close') connected = undefined;
    else if (c.call === 'bytes') roll.apply(decodeEscPos(base64Bytes(c.bytes ?? '')));
  }
  return (
    <section class="card">
      <h2>Bluetooth printer <span class="muted grow">{connected ? `connect: ${connected.name}` : 'no connect'}</span>
        <button type="button" disabled={calls.length === 0} onClick={() => act(control.post('bluetooth/printer/clear'))}>Clear</button></h2>
      <Paired />
      <PaperRoll lines={roll.finish()} />
    </section>
  );
}
