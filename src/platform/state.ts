import { configure } from 'mobx';

// Strict mode: observables change only in actions (`action`, `makeAutoObservable`, `runInAction` after an
// `await`), so that one user step is one redraw and every change has a named place.
configure({ enforceActions: 'observed' });
