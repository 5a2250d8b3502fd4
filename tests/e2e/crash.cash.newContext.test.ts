// The crash table (crashTable.ts): every step of a sale paid by cash, restarted by a new browser context on the same documents directory.
import { crashFile } from './crashTable';

crashFile('cash', 'newContext');
