/*
 * Checks that of two overlays sharing a level the one whose `show` class was added last carries
 * the front mark. A fresh screen is mounted and then watched before each test, since the watcher
 * looks its elements up once, at the start. The tests change classes and let the observer run
 * before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../test/screen';
import { FRONT_CLASS, watchOverlayPeers } from './overlay-stack';

const el = (id: string) => document.getElementById(id)!;
const front = () => ['modalOzet', 'depremDetay'].filter((id) => el(id).classList.contains(FRONT_CLASS));
/**
 * Mutation records reach the observer in a microtask queued at the class change, so it has run
 * before the awaiting test goes on.
 */
const settle = () => Promise.resolve();

let stop: () => void = () => {};

beforeEach(() => {
  mountScreen();
  stop = watchOverlayPeers();
});

afterEach(() => stop());

describe('the summary and the detail on one level', () => {
  it.each([
    ['the summary over the detail', 'depremDetay', 'modalOzet'],
    ['the detail over the summary', 'modalOzet', 'depremDetay'],
  ])('%s: the one opened last lies in front', async (_name, first, second) => {
    el(first).classList.add('show');
    await settle();
    expect(front()).toEqual([first]);
    el(second).classList.add('show');
    await settle();
    expect(front()).toEqual([second]);
  });

  it('closing the front one leaves the other where it was; opening that one again brings it forward', async () => {
    el('depremDetay').classList.add('show');
    await settle();
    el('modalOzet').classList.add('show');
    await settle();
    el('modalOzet').classList.remove('show');
    await settle();
    expect(front()).toEqual(['modalOzet']);
    el('modalOzet').classList.add('show');
    // Both changes arrive in one batch: the summary counts as opened, while the detail was shown
    // before and only gains another class.
    el('depremDetay').classList.add('show', 'is-busy');
    await settle();
    // A class change of an overlay already open is no opening.
    expect(front()).toEqual(['modalOzet']);
  });

  it('stops watching when told', async () => {
    stop();
    el('modalOzet').classList.add('show');
    await settle();
    expect(front()).toEqual([]);
  });
});
