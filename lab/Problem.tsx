/** A panel's line saying what went wrong with the last thing asked of it; nothing while all is well. */
export function Problem({ text }: { text: string | null }) {
  return text === null ? null : (
    <div className="lab-row lab-problem" role="alert">
      {text}
    </div>
  );
}
