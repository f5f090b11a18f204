import { ScannerControllerBase } from './ScannerControllerBase';
import type { ScannedCode } from './types';

class Scanner extends ScannerControllerBase {
  stops = 0;

  see(text: string): void {
    this.emit({ text, format: 'QRCode' });
  }

  protected stop(): void {
    this.stops += 1;
  }
}

describe('scanner controller', () => {
  it('passes every code to its listeners until released; released once, silent after', () => {
    const scanner = new Scanner();
    const seen: ScannedCode[] = [];
    const stopListening = scanner.onCode((code) => seen.push(code));
    const other: string[] = [];
    scanner.onCode((code) => other.push(code.text ?? ''));
    scanner.see('a');
    scanner.see('a');
    stopListening();
    scanner.see('b');
    scanner.release();
    scanner.release();
    scanner.see('c');
    scanner.onCode((code) => other.push(`late ${code.text ?? ''}`));
    scanner.see('d');
    expect(seen).toEqual([
      { text: 'a', format: 'QRCode' },
      { text: 'a', format: 'QRCode' },
    ]);
    expect(other).toEqual(['a', 'a', 'b']);
    expect(scanner.stops).toBe(1);
    expect(scanner.isReleased()).toBe(true);
  });
});
