// Every benchmark part, in the order a full run measures them. A new part is one module exporting
// a BenchPart, listed here.
import type { BenchPart } from './part';
import { danfePart } from './danfe';
import { startupPart } from './startupBench';
import { terminalPart } from './terminalStartup';
import { cataloguePart } from './catalogue';
import { searchPart } from './search';
import { tapsPart } from './taps';
import { journalPart } from './journal';
import { journalPagePart } from './journalPage';
import { drawerPart } from './drawer';

export const PARTS: BenchPart[] = [danfePart, startupPart, terminalPart, cataloguePart, searchPart, tapsPart, journalPart, journalPagePart, drawerPart];
