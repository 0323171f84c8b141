/*
 * Plays the part of a screen against LatestLoad: shows and hides it, begins loads, and asks the
 * returned checks later, as an arriving answer would.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latest_load';

describe('LatestLoad', () => {
  it('asks for the first load once, however often the screen is shown again', () => {
    const loads = new LatestLoad();
    expect([loads.show(), loads.show()]).toEqual([true, false]);
    loads.hide();
    expect(loads.show()).toBe(false);
  });

  it('the newest load wins: an earlier one no longer lands', () => {
    const loads = new LatestLoad();
    loads.show();
    const first = loads.newest();
    const second = loads.newest();
    // The checks compare at call time: the first holds generation 1, the second 2, and the counter
    // now stands at 2.
    expect([first(), second()]).toEqual([false, true]);
    expect(loads.generation).toBe(2);
  });

  it('a following load (a next page) lands unless a newer load began', () => {
    const loads = new LatestLoad();
    loads.show();
    loads.newest();
    // Takes the current generation without raising it, so the page stays valid beside the load it
    // continues.
    const page = loads.following();
    expect(page()).toBe(true);
    loads.newest();
    expect(page()).toBe(false);
  });

  it('nothing lands while the screen is hidden; shown again, the newest lands after all', () => {
    const loads = new LatestLoad();
    loads.show();
    const load = loads.newest();
    loads.hide();
    expect(load()).toBe(false);
    // Hiding did not touch the generation, so the same check turns true again.
    loads.show();
    expect(load()).toBe(true);
  });

  it('a quiet retry runs only while shown, never two at once, and swallows its failure', async () => {
    const loads = new LatestLoad();
    let runs = 0;
    await loads.quietly(() => runs++);
    expect(runs).toBe(0);
    loads.show();
    // Replaced at once: quietly calls the retry before its first wait, so release already rejects
    // the promise when the next lines run.
    let release: () => void = () => {};
    const slow = loads.quietly(
      () =>
        new Promise<void>((resolve, reject) => {
          runs++;
          release = () => reject(new Error('offline'));
        }),
    );
    expect(loads.retrying).toBe(true);
    await loads.quietly(() => runs++);
    expect(runs).toBe(1);
    release();
    await expect(slow).resolves.toBeUndefined();
    expect(loads.retrying).toBe(false);
    await loads.quietly(() => runs++);
    expect(runs).toBe(2);
  });
});
