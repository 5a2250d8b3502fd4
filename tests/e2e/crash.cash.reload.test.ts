// The crash table (crashTable.ts): every step of a sale paid by cash, restarted by a page reload.
import { crashFile } from './crashTable';

crashFile('cash', 'reload');
