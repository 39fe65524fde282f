/** `npm run lint` checks the GitHub workflows here, as a hosted run would take them (scripts/workflow-checks.ts). */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { workflowProblems } from './workflow-checks.ts';

const WORKFLOWS = resolve(import.meta.dirname, '../.github/workflows');

const files = readdirSync(WORKFLOWS).filter((name) => /\.ya?ml$/.test(name));
const problems = files.flatMap((name) => workflowProblems(`.github/workflows/${name}`, readFileSync(join(WORKFLOWS, name), 'utf8')));
if (problems.length > 0) {
  console.error(`The workflows would not run as written:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(`Workflows checked: ${files.join(', ')}`);
