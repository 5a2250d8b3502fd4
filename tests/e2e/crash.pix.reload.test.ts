// The crash table (crashTable.ts): every step of a sale paid by pix, restarted by a page reload.
import { crashFile } from './crashTable';

crashFile('pix', 'reload');
