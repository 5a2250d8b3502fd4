// Code reading: the terminal's built-in scanner through the native host, and the camera.
import type { CameraScanner, CameraScanOptions, Platform } from '../platform/ports';
import { _sendFunctionToAndroid } from './nativeHost';

export class BarcodeScannerService {
  constructor(private readonly host: Pick<Platform, 'device' | 'clock'>) {}

  /** The code read, or "error" when nothing was read; waits as long as the scanner does. */
  async initializeScanner(): Promise<string> {
    const reply = await _sendFunctionToAndroid({ channel: this.host.device, clock: this.host.clock }, 'scanner', {});
    return typeof reply === 'string' ? reply : String(reply);
  }
}

export const CAMERA_SCAN_OPTIONS: Readonly<CameraScanOptions> = Object.freeze({
  lineColor: '#000000',
  cancelButtonText: 'Cancelar',
  isShowFlashIcon: true,
  isContinuousScan: false,
  scanMode: 2,
});

/** One camera scan; an absent result is the empty text. A plug-in error rejects. */
export async function cameraScan(camera: CameraScanner): Promise<string> {
  const text = await camera.scan(Object.assign({}, CAMERA_SCAN_OPTIONS));
  return text ?? '';
}
