// A paper roll as the printer would print it: 32 columns of 58 mm paper, alignment, bold runs,
// QR codes drawn as real QR images and cuts.
import { useEffect, useRef, useState } from 'preact/hooks';
import QRCode from 'qrcode';
import type { RollLine } from '../../escpos/roll';
import './devices.css';

/**
 * Encoding is asynchronous, so the first render shows the code's text in place of the image, and
 * that text stays if the encoder rejects the data.
 */
function QrImage({ data }: { data: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when `data` changes or the component unmounts, so an encoding that finishes late
    // cannot replace the image of newer data.
    let live = true;
    QRCode.toDataURL(data, { margin: 1, errorCorrectionLevel: 'M', scale: 3 }).then((url) => live && setSrc(url), () => live && setSrc(null));
    return () => {
      live = false;
    };
  }, [data]);
  return src ? <img src={src} alt={data} title={data} /> : <span class="note">QR: {data}</span>;
}

/** Where the latest print begins: the line after the last cut that has lines after it. */
function latestStart(lines: RollLine[]): number {
  for (let i = lines.length - 2; i >= 0; i--) if (lines[i]!.kind === 'cut') return i + 1;
  return 0;
}

/**
 * The roll in a box of its own height, scrolled to the start of the latest print whenever the
 * roll grows (the earlier prints stay above it).
 */
export function PaperRoll({ lines, empty = 'nothing printed' }: { lines: RollLine[]; empty?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const start = latestStart(lines);
  useEffect(() => {
    const el = box.current;
    const first = el?.children[start] as HTMLElement | undefined;
    if (el && first) el.scrollTop = first.offsetTop - el.offsetTop;
  }, [lines.length, start]);
  if (lines.length === 0) return <p class="muted">{empty}</p>;
  return (
    <div class="paper" data-roll ref={box}>
      {lines.map((line, i) => {
        if (line.kind === 'cut') return <div key={i} class="cut" title="cut" />;
        if (line.kind === 'qr') return <div key={i} class={'qr a' + line.align} data-qr={line.data}><QrImage data={line.data} /></div>;
        return (
          <div key={i} class={'line a' + line.align}>
            {line.runs.map((r, j) => (r.bold ? <b key={j}>{r.text}</b> : <span key={j}>{r.text}</span>))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * `atob` gives one character per byte, with codes 0 to 255, so each character code is the byte
 * itself: "AjA=" becomes the bytes 2 and 48. Text that is not base64 makes `atob` throw.
 */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
