// npm test's check of the one-way import rule (scripts/imports/rules.ts): names every import
// against it and fails.
import { checkImports, checkSandboxImports, projectRoot, report } from './imports/check';

const violations = [...checkImports(projectRoot), ...checkSandboxImports(projectRoot)];
if (violations.length > 0) {
  console.error(`${violations.length} import(s) against the one-way rule (scripts/imports/rules.ts):\n${report(violations)}`);
  process.exit(1);
}
console.log('imports: every arrow points down');
