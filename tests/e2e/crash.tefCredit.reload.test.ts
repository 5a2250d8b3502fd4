// The crash table (crashTable.ts): every step of a sale paid by tefCredit, restarted by a page reload.
import { crashFile } from './crashTable';

crashFile('tefCredit', 'reload');
