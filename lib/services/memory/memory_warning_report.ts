/** One memory warning as the coordinator reports it to analytics. */
export interface MemoryWarningReport {
  readonly action: string;
  /** The lifecycle state's name, or "unknown". */
  readonly lifecycle: string;
  readonly severity: string;
  /** "android" for a platform trim level, else the page's own signal. */
  readonly source: string;
  readonly trimLevel: number | null;
}

/** The source of a warning that came from the page's own memory-pressure signal. */
export const PAGE_MEMORY_SOURCE = 'web';
