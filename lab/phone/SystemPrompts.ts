/**
 * The system's prompts over the app: the request to switch Bluetooth on and the permission requests, one on
 * the phone's screen at a time, the others waiting behind it in the order they were asked, as a phone queues
 * its system dialogs. Whoever asks gets the person's choice once, whether it is made on the phone, in the
 * panel or by a script; a prompt whose question went away (Bluetooth switched on from the panel) is taken
 * back unanswered.
 */
import type { PhoneOS } from '../../src/platform/os/types';
import type { PromptOutcome, SimulatedPermission } from '../../src/platform/permissions/simulation';

export type PromptSubject = { kind: 'bluetooth' } | { kind: 'permission'; permission: SimulatedPermission };

/** A button's meaning: every system prompt has an allowing and a refusing button, some a one-time grant. */
export type PromptChoice = 'allow' | 'allowOnce' | 'deny';

export interface ShownPrompt {
  id: number;
  subject: PromptSubject;
}

interface Waiting extends ShownPrompt {
  answer(choice: PromptChoice): void;
}

export class SystemPrompts {
  private queue: Waiting[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(readonly os: PhoneOS) {}

  /** The prompt on the screen, or null. The same object until the screen changes. */
  current(): ShownPrompt | null {
    return this.queue[0] ?? null;
  }

  /** The first prompt waiting that matches `test`, on the screen or behind it. */
  find(test: (subject: PromptSubject) => boolean): ShownPrompt | null {
    return this.queue.find((prompt) => test(prompt.subject)) ?? null;
  }

  /**
   * Puts a prompt in line; `answer` hears the choice once. The returned function takes it back unanswered.
   */
  show(subject: PromptSubject, answer: (choice: PromptChoice) => void): () => void {
    const prompt: Waiting = { id: this.nextId++, subject, answer };
    this.queue = [...this.queue, prompt];
    this.changed();
    return () => this.remove(prompt.id);
  }

  /** The person's choice for a prompt (by default the one on the screen); false when it is not waiting. */
  choose(choice: PromptChoice, id = this.current()?.id): boolean {
    const prompt = this.queue.find((waiting) => waiting.id === id);
    if (prompt === undefined) return false;
    this.remove(prompt.id);
    prompt.answer(choice);
    return true;
  }

  /**
   * The system back key while a prompt is on the screen: Android cancels the dialog, which refuses; an iOS
   * alert cannot be cancelled. Null when no prompt is shown (the key goes to the app).
   */
  pressBack(): boolean | null {
    if (this.current() === null) return null;
    return this.os === 'android' && this.choose('deny');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private remove(id: number): void {
    const kept = this.queue.filter((prompt) => prompt.id !== id);
    if (kept.length === this.queue.length) return;
    this.queue = kept;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * What a permission prompt's button means on each platform. A refusal on Android may be asked again
 * ("denied"); on iOS the app asks only once, so a refusal leaves it "restricted" (Settings only).
 */
export function permissionOutcome(choice: PromptChoice, os: PhoneOS): PromptOutcome {
  if (choice === 'allow') return { answer: 'granted' };
  if (choice === 'allowOnce') return { answer: 'granted', onlyThisRun: true };
  return { answer: os === 'ios' ? 'restricted' : 'denied' };
}
