// The panel's sections, in the order shown beside the terminal.
import type { ComponentType } from 'preact';
import { ScenariosSection, LogSection, RequestsSection, FilesSection } from './sections/core';
import { InternalPrinterSection } from './sections/internalPrinter';
import { BtPrinterSection } from './sections/btPrinter';
import { ScaleSection } from './sections/scale';
import { ScannersSection } from './sections/scanners';
import { HostSection } from './sections/host';
import { TefSection } from './sections/tef';
import { PixSection } from './sections/pix';
import { ComandasSection } from './sections/comandas';
import { OrdersSection } from './sections/orders';
import { LabelsSection } from './sections/labels';

/**
 * Panel maps this array to the device column, so a new section needs its import and an entry here.
 * The id serves both as the list key and as the data-section attribute, and must therefore be
 * unique. Panel takes only id and Section from an entry; the heading on screen is rendered by the
 * component, so a changed title does not change it. Each Section must work without props, because
 * Panel passes none.
 */
export const sections: Array<{ id: string; title: string; Section: ComponentType }> = [
  { id: 'scenarios', title: 'Scenarios', Section: ScenariosSection },
  { id: 'internal-printer', title: 'Internal printer', Section: InternalPrinterSection },
  { id: 'bt-printer', title: 'Bluetooth printer', Section: BtPrinterSection },
  { id: 'scale', title: 'Bluetooth scale', Section: ScaleSection },
  { id: 'scanners', title: 'Scanners', Section: ScannersSection },
  { id: 'tef', title: 'M-SiTef', Section: TefSection },
  { id: 'pix', title: 'Pix provider', Section: PixSection },
  { id: 'host', title: 'TEF and ElginPay', Section: HostSection },
  { id: 'comandas', title: 'Comandas', Section: ComandasSection },
  { id: 'orders', title: 'Orders', Section: OrdersSection },
  { id: 'labels', title: 'Scale labels', Section: LabelsSection },
  { id: 'files', title: 'Documents', Section: FilesSection },
  { id: 'requests', title: 'Requests', Section: RequestsSection },
  { id: 'log', title: 'Log', Section: LogSection },
];
