/*
 * Checks which BLE central is picked for a build setting, a page address and a native shell. The
 * pure decision is tested first; then createCentral is called with each kind of input and the
 * resulting object is checked by class. A browser central arrives wrapped in a DeferredCentral, so
 * the tests unwrap it before looking at its class.
 */
import { describe, expect, it } from 'vitest';
import { DeferredCentral, type BleCentral, type Timers } from '../core';
import { createCentral, wantsSimulator } from './central';
import { WebBluetoothCentral } from './ble';
import { CapacitorCentral } from './ble/capacitorCentral';
import { createNativeShell } from './nativeShell';
import { SimulatedCentral } from './simulator';

/**
 * Inert timers: setTimeout returns 0 without keeping the callback, so nothing a central schedules
 * runs during a test.
 */
const timers: Timers = { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 };

/** The central behind the one chosen: the browser's loads when first used. */
const loaded = (central: BleCentral) =>
  central instanceof DeferredCentral ? central.whenLoaded() : Promise.resolve(central);

describe('choosing the central', () => {
  // An explicit 0 or 1 in the address beats the build setting either way; an unknown value such as
  // "maybe" falls through to it.
  it.each([
    [false, '', false],
    [true, '', true],
    [false, '?simulator=1', true],
    [true, '?simulator=0', false],
    [false, '?simulator=maybe', false],
  ])('build setting %s with %j gives the simulator: %s', (setting, search, expected) => {
    expect(wantsSimulator(setting, search)).toBe(expected);
  });

  it('builds the simulated instrument with the scenario of the page address, or Web Bluetooth', async () => {
    const sim = await createCentral({ simulator: false, timers, search: '?simulator=1&scenario=empty' });
    expect(sim.central).toBeInstanceOf(SimulatedCentral);
    expect(sim.simulator).toBe(sim.central);
    // The empty string still counts as a given search, so createCentral does not fall back to
    // location.search.
    const web = await createCentral({ simulator: false, timers, search: '' });
    expect(await loaded(web.central)).toBeInstanceOf(WebBluetoothCentral);
    expect(web.simulator).toBeNull();
  });

  // The simulator check comes before the native one, so the third row gets the simulated
  // instrument, and no MTU request, even inside the Android shell.
  it.each([
    // inside the native shell of, page address, central, asks for an MTU
    ['android', '', CapacitorCentral, true],
    ['ios', '', CapacitorCentral, false],
    ['android', '?simulator=1', SimulatedCentral, false],
    [null, '', WebBluetoothCentral, false],
  ] as const)('inside the shell of %s with %j: %o', async (shell, search, kind, requestsMtu) => {
    const native = shell ? (await createNativeShell(shell)).central : null;
    const choice = await createCentral({ simulator: false, timers, search, native });
    expect(await loaded(choice.central)).toBeInstanceOf(kind);
    expect(choice.requestsMtu).toBe(requestsMtu);
    // The search screen scans with a native central; only the browser needs its chooser.
    expect(typeof choice.central.chooseDevice).toBe(kind === WebBluetoothCentral ? 'function' : 'undefined');
  });
});
