import type { DevicePort } from '../../shell/ports';

/** A device whose readiness and connection a test sets. */
export class MemoryDevice implements DevicePort {
  online = true;
  /** The phone's languages, as a test sets them. */
  phoneLanguages: readonly string[] = ['en-IN'];
  private readonly listeners = new Set<(isOnline: boolean) => void>();
  private resolveReady: () => void = () => {};
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(options: { ready?: boolean; online?: boolean; languages?: readonly string[] } = {}) {
    this.online = options.online ?? true;
    this.phoneLanguages = options.languages ?? this.phoneLanguages;
    if (options.ready ?? true) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** Reports the platform ready, for tests that start not ready. */
  becomeReady(): void {
    this.resolveReady();
  }

  languages(): readonly string[] {
    return this.phoneLanguages;
  }

  isOnline(): boolean {
    return this.online;
  }

  onOnlineChange(listener: (isOnline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection comes or goes, as the platform would report it. */
  setOnline(isOnline: boolean): void {
    this.online = isOnline;
    for (const listener of this.listeners) listener(isOnline);
  }
}
