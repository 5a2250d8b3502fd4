// The panel's sections, in the order shown beside the terminal.
import type { ComponentType } from 'preact';
import { ScenariosSection, LogSection, RequestsSection, FilesSection } from './sections/core';

export const sections: Array<{ id: string; title: string; Section: ComponentType }> = [
  { id: 'scenarios', title: 'Scenarios', Section: ScenariosSection },
  { id: 'files', title: 'Documents', Section: FilesSection },
  { id: 'requests', title: 'Requests', Section: RequestsSection },
  { id: 'log', title: 'Log', Section: LogSection },
];
