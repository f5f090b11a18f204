/**
 * Checks on the fields of a request. Each check either returns the value in its useful type or throws a
 * refusal naming the field, so an endpoint reads as a list of its fields. Length limits keep single values
 * to sizes a phone really sends.
 */
import { DEVICE_TYPES, type DeviceType } from '../records/devices';
import { invalidField, missingField } from './envelope';
import type { Form } from './form';

export function optionalText<N extends string>(
  form: Form<N>,
  name: NoInfer<N>,
  maxLength: number,
): string | null {
  const value = form.fields.get(name);
  if (value === undefined) return null;
  if (value.length > maxLength) throw invalidField(name);
  return value;
}

/** A field that must be present; `allowEmpty` accepts an empty text. */
export function requiredText<N extends string>(
  form: Form<N>,
  name: NoInfer<N>,
  maxLength: number,
  allowEmpty = false,
): string {
  const value = optionalText(form, name, maxLength);
  if (value === null || (!allowEmpty && value.trim() === '')) throw missingField(name);
  return value;
}

export function deviceType(form: Form<'device_type'>): DeviceType {
  const text = requiredText(form, 'device_type', 4);
  const type = DEVICE_TYPES.find((t) => String(t) === text.trim());
  if (type === undefined) throw invalidField('device_type');
  return type;
}

/**
 * A decimal number as text ("36.8", "65.25"), returned unchanged: readings are kept as the device sent them.
 */
export function decimalText<N extends string>(form: Form<N>, name: NoInfer<N>): string {
  const value = requiredText(form, name, 16);
  if (!/^-?\d{1,6}(\.\d{1,6})?$/.test(value)) throw invalidField(name);
  return value;
}

export function wholeNumber<N extends string>(form: Form<N>, name: NoInfer<N>): number {
  const value = requiredText(form, name, 15);
  if (!/^\d{1,15}$/.test(value)) throw invalidField(name);
  return Number(value);
}

/** A positive record id, or null when the field is absent or empty. */
export function optionalId<N extends string>(form: Form<N>, name: NoInfer<N>): number | null {
  const value = optionalText(form, name, 12);
  if (value === null || value === '') return null;
  if (!/^[1-9]\d{0,11}$/.test(value)) throw invalidField(name);
  return Number(value);
}

/** Local time "yyyy-MM-dd HH:mm:ss" naming a real calendar moment. */
export function localDateTimeText<N extends string>(form: Form<N>, name: NoInfer<N>): string {
  const value = requiredText(form, name, 19);
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (match === null) throw invalidField(name);
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!real) throw invalidField(name);
  return value;
}

/** The "name" of numbered field names "name[0]", "name[1]", … (any name for a form of any fields). */
type IndexedName<N extends string> = string extends N
  ? string
  : N extends `${infer Name}[${number}]`
    ? Name
    : never;

/** Texts of the numbered parts "name[0]", "name[1]", … in index order; gaps are allowed. */
export function indexedTexts<N extends string>(
  form: Form<N>,
  name: IndexedName<NoInfer<N>>,
  maxCount: number,
  maxLength: number,
): string[] {
  const pattern = new RegExp(`^${name}\\[(\\d{1,3})\\]$`);
  const entries: [number, string][] = [];
  for (const [field, value] of form.fields) {
    const match = pattern.exec(field);
    if (match === null) continue;
    if (value.length > maxLength) throw invalidField(field);
    entries.push([Number(match[1]), value]);
  }
  if (entries.length > maxCount) throw invalidField(name);
  return entries.sort((a, b) => a[0] - b[0]).map(([, value]) => value);
}
