/*
 * Runs the `search` benchmark part once in quick mode as a test.
 */
import { quickRun } from './quick';

quickRun('search');
