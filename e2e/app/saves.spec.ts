/*
 * Checks how the game starts when its stored files are damaged or left over, and when the
 * browser's file system is out of reach. The first two tests change files in the `documents`
 * directory behind the game's back, reload, and read the directory again. The other two replace
 * `getDirectory` before the page loads, so the game has to start without storage and say so in a
 * toast.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, playToEnd, press } from './support';

/** Reads a file of the page's origin-private file system as bytes (null when missing). */
async function readDocument(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (n) => {
    // This lookup stands outside the try, so a missing `documents` directory rejects; only a
    // failure on the file itself gives null.
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    try {
      const file = await (await docs.getFileHandle(n)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, name);
}

/**
 * Creates directory and file when needed and replaces the whole content, so a shorter write leaves
 * no tail of the old bytes.
 */
async function writeDocument(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ([n, b]) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const writable = await (await docs.getFileHandle(n, { create: true })).createWritable();
      await writable.write(new Uint8Array(b));
      await writable.close();
    },
    [name, bytes] as const,
  );
}

test.describe('saves', () => {
  test('a damaged progress file is kept byte for byte in a copy, the player is told, and a second damage gets its own copy', async ({ page }) => {
    await firstStart(page);
    // The game must have written its own file first, otherwise its first save could land on top of
    // the damage.
    await expect.poll(() => readDocument(page, 'progress.json')).not.toBeNull();

    // 0xff and 0xfe never occur in valid UTF-8, so a copy made by decoding and re-encoding text
    // would differ from these bytes.
    const damage = [0x7b, 0x22, 0xff, 0xfe, 0x00, 0x9f, 0x7d];
    await writeDocument(page, 'progress.json', damage);
    await page.reload();
    await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
    await expect(key(page, 'toast-message')).toContainText('Your progress could not be read, so it was reset', { timeout: 15_000 });
    expect(await readDocument(page, 'progress.corrupt.1.json')).toEqual(damage);
    // The game started afresh and wrote a readable progress file.
    const rewritten = await readDocument(page, 'progress.json');
    // With `fatal` the decoder throws on bad bytes instead of replacing them, so encoding and JSON
    // are both checked. A missing file fails too: null gives an empty array, and parsing empty
    // text throws.
    expect(() => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(rewritten!)))).not.toThrow();

    const second = [0xff, 0x01];
    await writeDocument(page, 'progress.json', second);
    await page.reload();
    await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
    // The first copy must survive the second damage, which goes to the next number.
    expect(await readDocument(page, 'progress.corrupt.1.json')).toEqual(damage);
    expect(await readDocument(page, 'progress.corrupt.2.json')).toEqual(second);
  });

  test('temporary files left by a killed write are removed at the next start', async ({ page }) => {
    await firstStart(page);
    await writeDocument(page, 'prefs.txt.41.tmp', [0x73, 0x6f]);
    await page.reload();
    await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => readDocument(page, 'prefs.txt.41.tmp')).toBeNull();
    // The clean-up must leave the real file, whose name the temporary one begins with.
    expect(await readDocument(page, 'prefs.txt')).not.toBeNull();
  });

  test('when the browser never hands out the file system the game starts after a while, from memory, and tells the player', async ({ page }) => {
    test.setTimeout(90_000);
    await page.addInitScript(() => {
      // This promise never settles, so a start that simply awaited it would hang.
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: () => new Promise(() => {}) });
    });
    // Not awaited yet: the watch has to run while firstStart opens the page.
    const told = expect(key(page, 'toast-message')).toContainText('progress will not be kept on this device', { timeout: 40_000 });
    await firstStart(page);
    await told;
  });

  test('when the browser refuses the file system the game starts, tells the player once and plays a match from memory', async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        value: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
      });
    });
    // The notice shows while the start goes on; watch for it from the first moment.
    const told = expect(key(page, 'toast-message')).toContainText('progress will not be kept on this device', { timeout: 30_000 });
    await firstStart(page);
    await told;

    await press(key(page, 'menu-diff-VERYEASY'));
    await expect(key(page, 'board-1')).toBeVisible({ timeout: 15_000 });
    await press(key(page, 'board-1'));
    await expect(key(page, 'match-screen')).toBeVisible({ timeout: 20_000 });
    // The whole match is played with the progress held in memory.
    await playToEnd(page);
    // Finishing the match is not enough; no start error may be showing either.
    await expect(key(page, 'match-start-error')).toHaveCount(0);
  });
});
