import type { Root } from 'react-dom/client';
import type { ReactElement } from 'react';

/**
 * Test and development pages, mounted with "?harness=<name>" in non-production
 * builds only. Each "harness_*.tsx" file of this folder exports a record of
 * named builders.
 */
export type HarnessBuilder = () => ReactElement | Promise<ReactElement>;

const modules = import.meta.glob<{ harnesses: Record<string, HarnessBuilder> }>('./harness_*.tsx');

export async function mountHarness(name: string, root: Root): Promise<void> {
  for (const load of Object.values(modules)) {
    const mod = await load();
    const build = mod.harnesses[name];
    if (build) {
      root.render(await build());
      return;
    }
  }
  root.render(<p data-key="harness-missing">No harness named {name}</p>);
}
