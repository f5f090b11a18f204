/**
 * Draws the system prompt on the phone's screen over the app, as the platform draws it: Android's dialog
 * (rounded card, permission icon, stacked or text buttons) or iOS's alert (translucent, hairline-separated
 * buttons). While it shows, the app below gets no touches; its buttons answer the prompt.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { promptLook } from './promptLooks';
import type { SystemPrompts } from './SystemPrompts';

function LocationIcon() {
  return (
    <svg className="lab-sys-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

export function SystemPromptLayer({ prompts }: { prompts: SystemPrompts }) {
  const subscribe = useCallback((listener: () => void) => prompts.subscribe(listener), [prompts]);
  const current = () => prompts.current();
  const prompt = useSyncExternalStore(subscribe, current, current);
  if (prompt === null) return null;
  const look = promptLook(prompt.subject, prompts.os);
  const label = look.title ?? look.message ?? '';
  return (
    <div className={`lab-sys lab-sys-${prompts.os}`} data-testid="lab-system-prompt">
      <div className="lab-sys-card" role="alertdialog" aria-modal="true" aria-label={label}>
        {look.icon === 'location' ? <LocationIcon /> : null}
        {look.title !== null ? <div className="lab-sys-title">{look.title}</div> : null}
        {look.message !== null ? <div className="lab-sys-message">{look.message}</div> : null}
        <div className={`lab-sys-buttons ${look.stacked ? 'lab-sys-stacked' : 'lab-sys-side'}`}>
          {look.buttons.map((button) => (
            <button
              key={button.choice}
              type="button"
              data-testid={`lab-system-prompt-${button.choice}`}
              onClick={() => prompts.choose(button.choice, prompt.id)}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
