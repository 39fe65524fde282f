/**
 * What the GitHub workflows must be before a hosted run sees them: valid against the workflow schema
 * (@action-validator/core), and every action pinned by its full commit, with the version it stands
 * for in a comment, so a moved tag cannot change what runs.
 */
import { validateWorkflow, type ValidationError } from '@action-validator/core';

const USES = /^\s*(?:-\s+)?uses:\s*(['"]?)([^\s'"#]+)\1\s*(#.*)?$/;
const COMMIT = /^[\w.-]+\/[\w./-]+@[0-9a-f]{40}$/;
const VERSION_COMMENT = /^#\s*v\d+(\.\d+){0,2}$/;
const IMAGE_DIGEST = /^docker:\/\/.+@sha256:[0-9a-f]{64}$/;

/** One line per schema error; a "one of" lists what each of its choices found. */
function described(error: ValidationError): string[] {
  const at = 'path' in error && error.path ? `${error.path}: ` : '';
  const line = `${at}${error.title}${error.detail ? ` (${error.detail})` : ''}`;
  const inner = 'states' in error ? (error.states ?? []).flatMap((state) => state.errors.flatMap(described)) : [];
  return [line, ...inner.map((text) => `  ${text}`)];
}

/** A reason a `uses:` reference may change under the workflow, or undefined when it cannot. */
function pinProblem(reference: string, comment: string | undefined): string | undefined {
  if (reference.startsWith('./')) return undefined;
  if (reference.startsWith('docker://')) return IMAGE_DIGEST.test(reference) ? undefined : `${reference} is not pinned by its image digest`;
  if (!COMMIT.test(reference)) return `${reference} is not pinned by a full commit`;
  if (comment === undefined || !VERSION_COMMENT.test(comment.trim()))
    return `${reference} does not say which version its commit is ("# v1.2.3")`;
  return undefined;
}

/** Everything wrong with one workflow file, one line each, named by the file and line; empty when it is sound. */
export function workflowProblems(name: string, text: string): string[] {
  const schema = validateWorkflow(text)
    .errors.flatMap(described)
    .map((line) => `${name}: ${line}`);
  const pins = text.split('\n').flatMap((line, index) => {
    const match = USES.exec(line);
    const problem = match ? pinProblem(match[2], match[3]) : undefined;
    return problem === undefined ? [] : [`${name}:${index + 1}: ${problem}`];
  });
  return [...schema, ...pins];
}
