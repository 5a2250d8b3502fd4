// The crash table (crashTable.ts): every step of a sale paid by card, restarted by a page reload.
import { crashFile } from './crashTable';

crashFile('card', 'reload');
