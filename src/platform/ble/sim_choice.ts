import { simulatorBuilt } from './ble_choice';
import { defaultScenario } from './sim/default_scenario';
import { SimWorld } from './sim/sim_world';

export { simulatorBuilt } from './ble_choice';

/**
 * The simulated world of the scenario a test set before the app started, which starts fresh, or of the
 * default one, whose devices keep their states across page loads (the demo's lights stay as they were
 * left, as the stored devices on the devices tab expect).
 */
export function simWorld(): SimWorld {
  if (!simulatorBuilt) throw new Error('this build has no simulated devices');
  const chosen = typeof window !== 'undefined' ? window.orbitglowScenario : undefined;
  if (chosen) return new SimWorld(chosen);
  const storage = typeof localStorage !== 'undefined' ? localStorage : null;
  return new SimWorld(
    defaultScenario,
    storage ? { storage, key: `orbitglow.sim.${scenarioKey(JSON.stringify(defaultScenario))}` } : null,
  );
}

/** A short key of a scenario's text (FNV-1a), so a changed scenario does not take the old states. */
function scenarioKey(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}
