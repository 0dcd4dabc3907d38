/** One licence: the packages it covers and its full text. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Yields its licences when they are read (so their texts are fetched only then). */
export type LicenseSource = () => Promise<readonly LicenseEntry[]>;

/** The licences of the software and faces the app ships, read by the licence page. */
export class LicenseRegistry {
  private readonly sources: LicenseSource[] = [];

  addLicense(source: LicenseSource): void {
    this.sources.push(source);
  }

  /** Every licence of every source, sources in the order they were added. */
  async licenses(): Promise<LicenseEntry[]> {
    const all: LicenseEntry[] = [];
    for (const source of this.sources) all.push(...(await source()));
    return all;
  }

  /** Forgets every source (tests). */
  reset(): void {
    this.sources.length = 0;
  }
}

/** The process-wide licence registry. */
export const licenseRegistry = new LicenseRegistry();
