import { configure } from 'mobx';

// Records are changed from event handlers and device callbacks all over the app; MobX's action checks would
// only add noise there.
configure({ enforceActions: 'never' });
