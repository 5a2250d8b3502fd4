// The crash table (crashTable.ts): every step of a sale paid by card, restarted by a new browser context on the same documents directory.
import { crashFile } from './crashTable';

crashFile('card', 'newContext');
