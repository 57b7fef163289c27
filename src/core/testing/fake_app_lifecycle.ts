/*
 * Stands in for the platform's lifecycle, letting a test trigger resumes and count the listeners
 * still attached.
 */
import type { AppLifecycle } from '../platform/app_lifecycle';

/** For tests: `resume()` plays a return to the foreground. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    // A fresh wrapper per call keeps repeated registrations of one function separate.
    const l = () => listener();
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
