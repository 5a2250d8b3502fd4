/*
 * Registers one test that runs the terminal benchmark part in quick mode.
 */
import { quickRun } from './quick';

quickRun('terminal');
