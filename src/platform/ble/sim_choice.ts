import { defaultScenario } from './sim/default_scenario';
import { SimWorld } from './sim/sim_world';

/**
 * Whether this build carries the simulated devices. The Android build (`vite build --mode android`)
 * does not: the constant folds to false there, so the simulator's modules are left out of its bundle.
 */
export const simulatorBuilt: boolean = import.meta.env.MODE !== 'android';

/** The simulated world of the scenario a test set before the app started, or of the default one. */
export function simWorld(): SimWorld {
  if (!simulatorBuilt) throw new Error('this build has no simulated devices');
  const scenario = (typeof window !== 'undefined' && window.orbitglowScenario) || defaultScenario;
  return new SimWorld(scenario);
}
