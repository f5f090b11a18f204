/**
 * A set of one-shot timers that can be dropped together, so that stopping a scan, a connection or an ECG run
 * cancels everything it had scheduled and nothing is left behind.
 */
export class TimerGroup {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, work: () => void): void {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      work();
    }, ms);
    this.handles.add(handle);
  }

  clear(): void {
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
  }
}
