import type { Stage } from '../../core/stage';

/** Response stage; passes every action on unchanged for now. */
export const permissionMiddleware: Stage = () => (next) => (action) => next(action);
