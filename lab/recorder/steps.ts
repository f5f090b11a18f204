/**
 * A recorded flow's steps: what the person did, each on a target found again by what it shows (its role
 * and accessible name, or its text; a control of the lab's panel by its test id), never by a position, and
 * the waits between them as "until this text shows". Steps are plain data, so a flow is kept as JSON and
 * checked again when it is read back.
 */

/** Where a target is: the app's screen, the web page in the app's web view, or the lab's panel. */
export type Region = 'app' | 'web' | 'panel';

export const REGIONS: readonly Region[] = ['app', 'web', 'panel'];

export interface Target {
  in: Region;
  /** With `name`: the target's role (button, textbox, checkbox…) and accessible name. */
  role?: string;
  name?: string;
  /** Or the text it shows. */
  text?: string;
  /** A control of the panel, by its test id. */
  testId?: string;
}

export type RecordedStep =
  | { kind: 'tap'; target: Target }
  | { kind: 'fill'; target: Target; text: string }
  | { kind: 'select'; target: Target; value: string }
  | { kind: 'check'; target: Target; checked: boolean }
  | { kind: 'waitForText'; in: Region; text: string };

const isString = (value: unknown): value is string => typeof value === 'string';

function parseTarget(value: unknown): Target | null {
  if (typeof value !== 'object' || value === null) return null;
  const { in: region, role, name, text, testId } = value as Record<string, unknown>;
  if (!REGIONS.includes(region as Region)) return null;
  const target: Target = { in: region as Region };
  if (isString(role) && isString(name)) Object.assign(target, { role, name });
  else if (isString(text)) target.text = text;
  else if (isString(testId)) target.testId = testId;
  else return null;
  return target;
}

function parseStep(value: unknown): RecordedStep | null {
  if (typeof value !== 'object' || value === null) return null;
  const step = value as Record<string, unknown>;
  if (step.kind === 'waitForText') {
    return REGIONS.includes(step.in as Region) && isString(step.text)
      ? { kind: 'waitForText', in: step.in as Region, text: step.text }
      : null;
  }
  const target = parseTarget(step.target);
  if (target === null) return null;
  if (step.kind === 'tap') return { kind: 'tap', target };
  if (step.kind === 'fill' && isString(step.text)) return { kind: 'fill', target, text: step.text };
  if (step.kind === 'select' && isString(step.value)) return { kind: 'select', target, value: step.value };
  if (step.kind === 'check' && typeof step.checked === 'boolean') {
    return { kind: 'check', target, checked: step.checked };
  }
  return null;
}

/** The steps of a kept flow, or null when any of them is not a step. */
export function parseSteps(value: unknown): RecordedStep[] | null {
  if (!Array.isArray(value)) return null;
  const steps = value.map(parseStep);
  return steps.every((step): step is RecordedStep => step !== null) ? steps : null;
}

const REGION_NAMES: Record<Region, string> = { app: 'app', web: 'web page', panel: 'panel' };

export function describeTarget(target: Target): string {
  const where = REGION_NAMES[target.in];
  if (target.role !== undefined) return `${where} ${target.role} "${target.name ?? ''}"`;
  if (target.text !== undefined) return `${where} text "${target.text}"`;
  return `${where} control ${target.testId ?? ''}`;
}

/** A step as a person reads it, for the panel's list and the replay's messages. */
export function describeStep(step: RecordedStep): string {
  switch (step.kind) {
    case 'tap':
      return `tap ${describeTarget(step.target)}`;
    case 'fill':
      return `type "${step.text}" into ${describeTarget(step.target)}`;
    case 'select':
      return `choose "${step.value}" in ${describeTarget(step.target)}`;
    case 'check':
      return `${step.checked ? 'tick' : 'untick'} ${describeTarget(step.target)}`;
    case 'waitForText':
      return `wait until the ${REGION_NAMES[step.in]} shows "${step.text}"`;
  }
}
