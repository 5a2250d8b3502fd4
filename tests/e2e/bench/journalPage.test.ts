/*
 * Registers one test that runs the journalPage benchmark part in quick mode.
 */
import { quickRun } from './quick';

quickRun('journalPage');
