/**
 * Finds a text that the screen draws word by word (`WordRuns`): no one `Text` holds it whole, so Testing
 * Library's text queries cannot see it. A row is matched by its runs' joined text.
 */
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function named(node: ReactTestInstance, name: string): boolean {
  const type: unknown = node.type;
  if (typeof type === 'string') return type === name;
  const component = type as { displayName?: string; name?: string };
  return (component.displayName ?? component.name) === name;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** A host view whose children are all texts: the row of runs, with its whole text. */
function runsOf(node: ReactTestInstance): string | null {
  if (typeof node.type !== 'string' || !named(node, 'View') || node.children.length === 0) return null;
  for (const child of node.children) {
    if (typeof child === 'string' || !named(child, 'Text')) return null;
  }
  return textOf(node);
}

/** The rows of runs that draw exactly `text`. */
export function queryAllByWords(text: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => runsOf(node) === text);
}

/** The one row of runs that draws exactly `text`; throws if there is none or more than one. */
export function getByWords(text: string): ReactTestInstance {
  const rows = queryAllByWords(text);
  if (rows.length !== 1) throw new Error(`${rows.length} rows of runs draw "${text}"`);
  return rows[0] as ReactTestInstance;
}
