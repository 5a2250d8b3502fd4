// The crash table (crashTable.ts): every step of a sale paid by tefDebit, restarted by a page reload.
import { crashFile } from './crashTable';

crashFile('tefDebit', 'reload');
