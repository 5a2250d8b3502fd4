/*
 * Runs the `journal` benchmark part once in quick mode as a test.
 */
import { quickRun } from './quick';

quickRun('journal');
