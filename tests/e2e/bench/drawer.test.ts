/*
 * Registers one test that runs the drawer benchmark part in quick mode.
 */
import { quickRun } from './quick';

quickRun('drawer');
