import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { workflowProblems } from './workflow-checks';

const WORKFLOWS = resolve(import.meta.dirname, '../.github/workflows');
const CHECKOUT = 'actions/checkout@11bd71901bbe5b1630ceea73d27597364c9af683 # v4.2.2';

/** A workflow of one job whose steps are the given lines. */
const workflow = (...steps: string[]) =>
  ['name: t', 'on: push', 'jobs:', '  build:', '    runs-on: ubuntu-24.04', '    steps:', ...steps.map((s) => `      ${s}`), ''].join('\n');

describe('the workflow checks', () => {
  it.each(readdirSync(WORKFLOWS).filter((name) => /\.ya?ml$/.test(name)))('find %s sound', (name) => {
    expect(workflowProblems(name, readFileSync(join(WORKFLOWS, name), 'utf8'))).toEqual([]);
  });

  it.each([
    ['an action pinned by commit with its version', [`- uses: ${CHECKOUT}`, '- run: npm test']],
    ['a local action', ['- uses: ./.github/actions/setup']],
    ['a quoted reference', [`- uses: 'actions/setup-node@49933ea5288caeca8642d1e84afbd3f7d6820020' # v4.4.0`]],
  ])('take %s', (_case, steps) => {
    expect(workflowProblems('t.yml', workflow(...steps))).toEqual([]);
  });

  it.each([
    ['a tag', '- uses: actions/checkout@v4', 't.yml:7: actions/checkout@v4 is not pinned by a full commit'],
    ['a branch', '- uses: actions/checkout@main # v4.2.2', 'is not pinned by a full commit'],
    ['a short commit', '- uses: actions/checkout@11bd719 # v4.2.2', 'is not pinned by a full commit'],
    ['a commit without its version', '- uses: actions/checkout@11bd71901bbe5b1630ceea73d27597364c9af683', 'does not say which version'],
    [
      'a commit with a comment that is no version',
      '- uses: actions/checkout@11bd71901bbe5b1630ceea73d27597364c9af683 # latest',
      'does not say which version',
    ],
    ['an image by tag', '- uses: docker://alpine:3.20', 'is not pinned by its image digest'],
  ])('refuse %s, naming the line', (_case, step, problem) => {
    const problems = workflowProblems('t.yml', workflow(step));
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it.each([
    [
      'a misspelt key',
      workflow('- run: npm test', '  with-env: 1').replace('    steps:', '    step:'),
      "Additional property 'step' is not allowed",
    ],
    ['a step with no run or uses', workflow('- name: nothing to do', '  shell: bash', '  timeout-minutes: many'), 'timeout-minutes'],
    ['broken YAML', 'name: t\non: push\njobs:\n  build: [\n', 'Parse Error'],
  ])('refuse %s by the schema', (_case, text, problem) => {
    const problems = workflowProblems('t.yml', text);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).toContain(problem);
    expect(problems[0]).toMatch(/^t\.yml: /);
  });
});
