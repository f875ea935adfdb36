import * as path from 'node:path';

import {
  escapeUnseen,
  escapeUnseenInJson,
  printable,
  quoted,
} from '../../catalogue-file/printable';
import { type CatalogueCheck, count, type Finding, type Severity } from './rules';

// The catalogue checker's reports: plain text, GitHub workflow annotations, and JSON (whose
// schema is schema.json beside this file).

/**
 * A finding in words, without its severity: "<path>: field "<key>" <message>", on one line
 * whatever the file holds (its messages quote the file's texts escaped already).
 */
export function describeFinding({ path, field, message, suggestion }: Finding): string {
  const subject = field === undefined ? '' : `field ${quoted(field)} `;
  const hint = suggestion === undefined ? '' : ` (did you mean ${suggestion}?)`;
  return `${printable(path)}: ${subject}${message}${hint}`;
}

export function formatFinding(finding: Finding): string {
  return `${finding.severity}: ${describeFinding(finding)}`;
}

/** Findings by severity. */
export function tally(check: CatalogueCheck): Record<`${Severity}s`, number> {
  // Whatever is not an error counts as a warning, so the two add up to the findings: 3 findings
  // with 1 error give 2 warnings.
  const errors = check.findings.filter((finding) => finding.severity === 'error').length;
  return { errors, warnings: check.findings.length - errors };
}

const SUB_COLLECTIONS_UNCHECKED =
  'sub-collection names not checked: the live store does not list them to a client';

/** The closing line: documents checked, findings by severity, and what went unchecked. */
export function formatSummary(check: CatalogueCheck): string {
  const { errors, warnings } = tally(check);
  const checked = `${count(check.documents, 'document')} checked`;
  const found =
    check.findings.length === 0
      ? `${checked}: no findings`
      : `${checked}: ${count(check.findings.length, 'finding')} (${count(errors, 'error')}, ${count(warnings, 'warning')})`;
  return check.subCollectionsChecked ? found : `${found}; ${SUB_COLLECTIONS_UNCHECKED}`;
}

export interface Checked {
  check: CatalogueCheck;
  /** The line of a finding in the file, where a file was checked. */
  line?: (finding: Finding) => number | undefined;
}
interface Failed {
  failure: string;
  line?: number;
}
/** The outcome of one file, or of the live store. */
export type Outcome = { source: string } & (Checked | Failed);

/** The findings of a check, those of a file in the order of their lines in it. */
function inOrder({ check, line }: Checked): Finding[] {
  if (!line) return check.findings;
  const lines = new Map(check.findings.map((finding) => [finding, line(finding) ?? Infinity]));
  return check.findings.toSorted((a, b) => lines.get(a)! - lines.get(b)!);
}

/**
 * The codes are ordered by gravity, since the caller takes the highest of several outcomes. One
 * warning and no error gives 0, or 1 when strict.
 */
export function exitCode(outcome: Outcome, strict: boolean): 0 | 1 | 2 {
  if ('failure' in outcome) return 2;
  const { errors, warnings } = tally(outcome.check);
  return errors > 0 || (strict && warnings > 0) ? 1 : 0;
}

/**
 * Built from this file's own folder, so it is the same path whatever directory the command is
 * started in.
 */
const DEMO_CATALOGUE = path.resolve(__dirname, '..', '..', 'demo', 'catalogue.json');
/** Findings that a file holds on purpose, by the file's full path and the finding's path. */
const ON_PURPOSE: Record<string, Record<string, string>> = {
  [DEMO_CATALOGUE]: {
    'brisvale/westharbour':
      'the demo catalogue keeps "westharbour" to show how the app shows a hotel it does not know ("NA")',
  },
};

/**
 * The source is resolved against the working directory, so a relative and a full path find the
 * same entry. The note goes to each finding with that path, whatever its field.
 */
const onPurpose = (source: string, finding: Finding): string | undefined =>
  ON_PURPOSE[path.resolve(source)]?.[finding.path];

export function textReport(outcomes: Outcome[]): { out: string[]; err: string[] } {
  const out: string[] = [];
  const err: string[] = [];
  outcomes.forEach((outcome, i) => {
    if (outcomes.length > 1) out.push(...(i > 0 ? [''] : []), `${escapeUnseen(outcome.source)}:`);
    if ('failure' in outcome) return err.push(escapeUnseen(outcome.failure));
    for (const finding of inOrder(outcome)) {
      const note = onPurpose(outcome.source, finding);
      out.push(formatFinding(finding), ...(note ? [`note: on purpose: ${note}`] : []));
    }
    out.push(formatSummary(outcome.check));
  });
  return { out, err };
}

// Workflow commands: data escapes %, CR and LF; properties also ":" and ",". Texts of the file
// come escaped already; any other control character is escaped here, so none reaches the log.
const escapeData = (text: string) =>
  escapeUnseen(text.replace(/%/g, '%25').replace(/\r/g, '%0D').replace(/\n/g, '%0A'));
const escapeProperty = (text: string) => escapeData(text).replace(/:/g, '%3A').replace(/,/g, '%2C');

/**
 * Builds one workflow command, such as "::error file=a.json,line=3::text". Properties that are
 * undefined are left out, and without either the space after the severity goes too.
 */
function annotation(
  severity: Finding['severity'],
  file: string | undefined,
  line: number | undefined,
  text: string,
): string {
  const properties = [
    file === undefined ? undefined : `file=${escapeProperty(file)}`,
    line === undefined ? undefined : `line=${line}`,
  ].filter(Boolean);
  return `::${severity}${properties.length ? ` ${properties.join(',')}` : ''}::${escapeData(text)}`;
}

export function githubReport(outcomes: Outcome[], fromFiles: boolean): string[] {
  return outcomes.flatMap((outcome) => {
    const file = fromFiles ? outcome.source : undefined;
    if ('failure' in outcome) return [annotation('error', file, outcome.line, outcome.failure)];
    return [
      ...inOrder(outcome).map((finding) => {
        const note = onPurpose(outcome.source, finding);
        const text = describeFinding(finding) + (note ? ` (on purpose: ${note})` : '');
        return annotation(finding.severity, file, outcome.line?.(finding), text);
      }),
      escapeUnseen(`${outcome.source}: ${formatSummary(outcome.check)}`),
    ];
  });
}

export function jsonReport(outcomes: Outcome[], strict: boolean, exit: number): string {
  const results = outcomes.map((outcome) => {
    const base = { source: outcome.source, exitCode: exitCode(outcome, strict) };
    if ('failure' in outcome) return { ...base, failure: outcome.failure };
    const { check } = outcome;
    return {
      ...base,
      documents: check.documents,
      counts: tally(check),
      subCollectionsChecked: check.subCollectionsChecked,
      findings: inOrder(outcome).map((finding) => ({
        ...finding,
        line: outcome.line?.(finding),
        onPurpose: onPurpose(outcome.source, finding),
      })),
    };
  });
  return escapeUnseenInJson(JSON.stringify({ exitCode: exit, strict, results }, null, 2));
}
