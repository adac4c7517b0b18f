import type { Stage } from '../../core/stage';

/** Response stage; passes every action on unchanged for now. */
export const storageMiddleware: Stage = () => (next) => (action) => next(action);
